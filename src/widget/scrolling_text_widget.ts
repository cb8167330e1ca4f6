import { LitElement, css, html, nothing, type ReactiveController } from 'lit';
import { customElement, property, query } from 'lit/decorators.js';
import { styleMap, type StyleInfo } from 'lit/directives/style-map.js';
import { prefersReducedMotion } from '../platform/display.ts';
import { scrollTick } from './scroll_tick.ts';

/** Drives the strip's offset: jumps and short linear animations, clamped to the strip's extent. */
class ScrollController {
  offset = 0;
  private frame = 0;

  constructor(
    private readonly content: () => HTMLElement | undefined,
    private readonly maxExtentOf: () => number,
  ) {}

  get maxScrollExtent(): number {
    return this.maxExtentOf();
  }

  jumpTo(offset: number): void {
    this.stop();
    this.apply(offset);
  }

  /** Moves linearly to `offset` in `duration` ms; a later call takes over from wherever this one got to. */
  animateTo(offset: number, duration: number): void {
    this.stop();
    const from = this.offset;
    const start = performance.now();
    const step = () => {
      const t = Math.min(1, (performance.now() - start) / duration);
      this.apply(from + (offset - from) * t);
      this.frame = t < 1 ? requestAnimationFrame(step) : 0;
    };
    this.frame = requestAnimationFrame(step);
  }

  stop(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  private apply(offset: number): void {
    this.offset = Math.min(Math.max(offset, 0), Math.max(this.maxScrollExtent, 0));
    const content = this.content();
    if (content) content.style.transform = `translateX(${-this.offset}px)`;
  }
}

/** The banner's running state: its scroll controller, the screen width, the target offset and the tick timer. */
export class ScrollingTextState implements ReactiveController {
  readonly step = 3;
  readonly tickPeriod = 100;
  screenWidth = window.innerWidth;
  targetOffset = 0;
  timer?: ReturnType<typeof setInterval>;
  readonly scrollController: ScrollController;
  private firstFrame = 0;

  private readonly onResize = () => {
    this.screenWidth = window.innerWidth;
    this.host.requestUpdate();
  };

  constructor(private readonly host: ScrollingText) {
    host.addController(this);
    this.scrollController = new ScrollController(
      () => host.strip?.firstElementChild as HTMLElement | undefined,
      () => host.stripContentWidth() - host.stripWidth(),
    );
  }

  /** The blank between the two copies. */
  get gap(): number {
    return this.screenWidth * this.host.blankRatio;
  }

  hostConnected(): void {
    this.screenWidth = window.innerWidth;
    window.addEventListener('resize', this.onResize);
  }

  hostDisconnected(): void {
    window.removeEventListener('resize', this.onResize);
    cancelAnimationFrame(this.firstFrame);
    this.scrollController.stop();
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Called once the banner has been drawn for the first time. */
  afterFirstFrame(): void {
    this.firstFrame = requestAnimationFrame(() => this.startTimer());
  }

  startTimer(): void {
    if (!this.host.isConnected || this.host.stripWidth() <= 0) return;
    this.timer = setInterval(() => this.tick(), this.tickPeriod);
  }

  private tick(): void {
    if (this.host.paused) return;
    const controller = this.scrollController;
    const next = scrollTick({
      offset: controller.offset,
      target: this.targetOffset,
      maxExtent: controller.maxScrollExtent,
      viewport: this.host.stripWidth(),
      gap: this.gap,
      step: this.step,
    });
    if (next.jumpTo !== undefined) controller.jumpTo(next.jumpTo);
    this.targetOffset = next.target;
    controller.animateTo(this.targetOffset, this.tickPeriod);
  }
}

/**
 * A one-line ticker: two copies of the text with a blank between them, moving right to left without end.
 * It stands still while the pointer is over it or the keyboard's focus is on it, and a tap stops it until
 * the next tap. A screen reader reads the text once: the second copy is only drawn.
 */
@customElement('scrolling-text')
export class ScrollingText extends LitElement {
  static override styles = css`
    :host {
      display: block;
      overflow: hidden;
      user-select: none;
    }
    .strip {
      width: 100%;
      height: 100%;
      overflow: hidden;
    }
    .content {
      display: flex;
      align-items: center;
      width: max-content;
      height: 100%;
      will-change: transform;
    }
    .end {
      flex: none;
      white-space: pre;
      text-align: center;
    }
    .still {
      display: block;
      padding: 2px 4px;
      text-align: center;
      overflow-wrap: anywhere;
    }
  `;

  @property() text = '';
  /** The text style, as CSS properties. */
  @property({ attribute: false }) textStyle: StyleInfo = {};
  @property() scrollAxis: 'horizontal' = 'horizontal';
  @property({ type: Number }) blankRatio = 0.25;

  @query('.strip') strip?: HTMLElement;
  readonly state = new ScrollingTextState(this);
  /** Less motion asked for: the text stands still, wrapped to as many lines as it needs. */
  readonly still = prefersReducedMotion();
  private hovered = false;
  /** Stopped by a tap, until the next one. */
  private held = false;

  constructor() {
    super();
    const on = (type: string, change: () => void) => this.addEventListener(type, change);
    on('pointerenter', () => {
      this.hovered = true;
    });
    on('pointerleave', () => {
      this.hovered = false;
    });
    on('click', () => {
      this.held = !this.held;
    });
  }

  /** Whether the ticks leave the text where it is; the focus a tap gives it does not count, the tap does. */
  get paused(): boolean {
    return this.hovered || this.held || this.matches(':focus-visible');
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // A keyboard stops the moving text by reaching it.
    if (!this.still) {
      this.tabIndex = 0;
      this.setAttribute('role', 'note');
    }
  }

  getBothEndsChild(drawnOnly = false) {
    return html`<span class="end" style=${styleMap(this.textStyle)} aria-hidden=${drawnOnly ? 'true' : nothing}>${this.text}</span>`;
  }

  getCenterChild() {
    return html`<span class="center" style=${styleMap({ flex: 'none', width: `${this.state.gap}px` })}></span>`;
  }

  override render() {
    if (this.still) return html`<span class="still" style=${styleMap(this.textStyle)}>${this.text}</span>`;
    return html`<div class="strip">
      <div class="content">${this.getBothEndsChild()}${this.getCenterChild()}${this.getBothEndsChild(true)}</div>
    </div>`;
  }

  override firstUpdated(): void {
    if (!this.still) this.state.afterFirstFrame();
  }

  /** The strip's visible width, L. */
  stripWidth(): number {
    return this.strip?.getBoundingClientRect().width ?? 0;
  }

  /** The width of the strip's three items together. */
  stripContentWidth(): number {
    return (this.strip?.firstElementChild as HTMLElement | null)?.getBoundingClientRect().width ?? 0;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'scrolling-text': ScrollingText;
  }
}
