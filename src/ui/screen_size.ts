import type { ReactiveController, ReactiveControllerHost } from 'lit';

/**
 * A font size of `px` logical pixels worked out from the screen's size, as a CSS length that also grows
 * with the user's font size and is never below `minRem` (a zoomed-in page is narrower, not smaller).
 */
export function screenWidthFont(px: number, minRem: number): string {
  return `max(${px / 16}rem, ${minRem}rem)`;
}

/** The screen's width and height in logical pixels, kept current while the host is connected. */
export class ScreenSize implements ReactiveController {
  width = window.innerWidth;
  height = window.innerHeight;

  private readonly onResize = () => {
    if (window.innerWidth === this.width && window.innerHeight === this.height) return;
    this.width = window.innerWidth;
    this.height = window.innerHeight;
    this.host.requestUpdate();
  };

  constructor(private readonly host: ReactiveControllerHost) {
    host.addController(this);
  }

  hostConnected(): void {
    this.onResize();
    window.addEventListener('resize', this.onResize);
  }

  hostDisconnected(): void {
    window.removeEventListener('resize', this.onResize);
  }
}
