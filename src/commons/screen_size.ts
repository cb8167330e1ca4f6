import type { ReactiveController, ReactiveControllerHost } from 'lit';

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
