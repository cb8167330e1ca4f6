const MAX_ZOOM = 3;

/**
 * The zoom of the viewer's current page and how far it is panned from the centre. The zoom stays between
 * the fitted page (1) and three times that; the pan keeps a zoomed page's edges from coming inside the
 * view, and a fitted page centred.
 */
export class PageZoom {
  zoom = 1;
  pan: [number, number] = [0, 0];

  /** Zooms to `zoom`, within the limits, and keeps the pan within what the page (its fitted size) allows in `view`. */
  zoomTo(zoom: number, page: Size | undefined, view: Size): void {
    this.zoom = Math.min(Math.max(zoom, 1), MAX_ZOOM);
    if (this.zoom === 1) this.pan = [0, 0];
    this.panTo(this.pan, page, view);
  }

  /** Pans to `pan`, as far as the page's edges allow; `page` is the page's fitted size, none before it is drawn. */
  panTo(pan: [number, number], page: Size | undefined, view: Size): void {
    if (!page) {
      this.pan = pan;
      return;
    }
    const maxX = Math.max(0, (page.width * this.zoom - view.width) / 2);
    const maxY = Math.max(0, (page.height * this.zoom - view.height) / 2);
    this.pan = [Math.min(Math.max(pan[0], -maxX), maxX), Math.min(Math.max(pan[1], -maxY), maxY)];
  }

  /** Back to the fitted page, centred. */
  reset(): void {
    this.zoom = 1;
    this.pan = [0, 0];
  }
}

/** A width and a height in CSS pixels. */
export interface Size {
  width: number;
  height: number;
}
