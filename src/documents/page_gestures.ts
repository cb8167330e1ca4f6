import type { PageTrack } from './page_track.ts';
import type { PageZoom } from './page_zoom.ts';

const DOUBLE_TAP_ZOOM = 2;

/** What the gestures move: the viewer's page track and the zoom of its current page. */
export interface GestureView {
  readonly current: number;
  readonly pageCount: number;
  /** The page track: the height of a page, where the track stands, and the end of a slide under way. */
  readonly track: Readonly<Pick<PageTrack, 'pageHeight' | 'offset' | 'finish'>>;
  /** The current page's zoom and pan. */
  readonly zoom: Readonly<Pick<PageZoom, 'zoom' | 'pan'>>;
  /** Sends the pointer's further events to the viewer wherever it goes. */
  capture(pointerId: number): void;
  /** Swiping is off while the current page is being drawn and while it is zoomed in. */
  swipeAllowed(): boolean;
  setZoom(zoom: number): void;
  panTo(pan: [number, number]): void;
  /** Holds the track `drag` pixels away from the current page. */
  drag(drag: number): void;
  /** Slides to page `n`, from the track's offset `fromOffset`. */
  animateTo(n: number, fromOffset: number): void;
}

/**
 * The pointer gestures of the viewer: a swipe turns the page, two fingers zoom, one finger pans a zoomed
 * page, a double tap zooms to twice the fitted size or back to the fitted page.
 */
export class PageGestures {
  private readonly pointers = new Map<number, { x: number; y: number }>();
  private gesture?: {
    y0: number;
    x0: number;
    t0: number;
    pinch0?: number;
    zoom0: number;
    pan0: readonly [number, number];
  };
  private lastTap = 0;

  constructor(private readonly view: GestureView) {}

  readonly down = (e: PointerEvent): void => {
    // The buttons over the page take their own taps.
    if (!(e.target instanceof Element) || e.target.closest('.indicator, reader-tools, resume-offer')) return;
    this.view.capture(e.pointerId);
    this.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const pts = [...this.pointers.values()];
    this.view.track.finish();
    this.gesture = {
      x0: e.clientX,
      y0: e.clientY,
      t0: e.timeStamp,
      zoom0: this.view.zoom.zoom,
      pan0: [...this.view.zoom.pan],
      pinch0: pts.length === 2 ? Math.hypot(pts[0]!.x - pts[1]!.x, pts[0]!.y - pts[1]!.y) : undefined,
    };
  };

  readonly move = (e: PointerEvent): void => {
    const g = this.gesture;
    if (!g || !this.pointers.has(e.pointerId)) return;
    this.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const pts = [...this.pointers.values()];
    if (g.pinch0 && pts.length === 2) {
      this.view.setZoom((g.zoom0 * Math.hypot(pts[0]!.x - pts[1]!.x, pts[0]!.y - pts[1]!.y)) / g.pinch0);
      return;
    }
    if (this.view.zoom.zoom > 1) {
      this.view.panTo([g.pan0[0] + e.clientX - g.x0, g.pan0[1] + e.clientY - g.y0]);
      return;
    }
    if (this.view.swipeAllowed()) this.view.drag(e.clientY - g.y0);
  };

  readonly up = (e: PointerEvent): void => {
    const g = this.gesture;
    if (!this.pointers.delete(e.pointerId) || !g) return;
    if (this.pointers.size > 0) return;
    this.gesture = undefined;
    const view = this.view;
    const dy = e.clientY - g.y0;
    const moved = Math.hypot(e.clientX - g.x0, dy);
    if (e.type === 'pointerup' && moved < 10 && !g.pinch0) {
      if (e.timeStamp - this.lastTap < 300) {
        this.lastTap = 0;
        view.setZoom(view.zoom.zoom > 1 ? 1 : DOUBLE_TAP_ZOOM);
      } else {
        this.lastTap = e.timeStamp;
      }
      return;
    }
    if (g.pinch0 || view.zoom.zoom > 1 || !view.swipeAllowed()) return;
    const fast = Math.abs(dy) / Math.max(1, e.timeStamp - g.t0) > 0.5;
    const far = Math.abs(dy) > view.track.pageHeight * 0.2;
    const from = view.track.offset;
    if ((far || fast) && dy < 0 && view.current < view.pageCount) view.animateTo(view.current + 1, from);
    else if ((far || fast) && dy > 0 && view.current > 1) view.animateTo(view.current - 1, from);
    else view.animateTo(view.current, from);
  };
}
