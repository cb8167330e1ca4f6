import { prefersReducedMotion } from '../platform/display.ts';

/**
 * The column of pages under the viewer's window, one page high each: where it stands, held there or
 * dragged off it, and its short ease-in slide to a neighbouring page (none when less motion is asked for).
 */
export class PageTrack {
  /** The height of one page: the window's. */
  pageHeight = 0;
  /** How far the track stands from the top of the document. */
  offset = 0;
  private move?: Animation;

  /** `element` gives the track once it is drawn. */
  constructor(private readonly element: () => HTMLElement) {}

  /** Holds the track at page `page` (from 1), `drag` pixels away from it. */
  holdAt(page: number, drag = 0): void {
    this.standAt((page - 1) * this.pageHeight - drag);
  }

  /** Slides from `fromOffset` to page `page`. */
  slideTo(page: number, fromOffset = this.offset): void {
    this.stop();
    const to = (page - 1) * this.pageHeight;
    this.standAt(to);
    if (prefersReducedMotion()) return;
    this.move = this.element().animate(
      [{ transform: `translateY(${-fromOffset}px)` }, { transform: `translateY(${-to}px)` }],
      { duration: 200, easing: 'ease-in' },
    );
  }

  /** Ends a slide under way at its end. */
  finish(): void {
    this.move?.finish();
  }

  /** Drops a slide under way. */
  stop(): void {
    this.move?.cancel();
  }

  private standAt(offset: number): void {
    this.offset = offset;
    this.element().style.transform = `translateY(${-offset}px)`;
  }
}
