import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { watchDisplay } from '../platform/display.ts';
import { OffThreadFigures, canPaintOffThread, lookOf } from './figure_painter.ts';

const TITLE_TAIL = ' namazına qalan vaxt : ';
/** Sunrise is not a prayer: its line reads "Gün çıxmasına qalan vaxt :". */
const SUNRISE = 'Gün çıxma';
const SUNRISE_TITLE = 'Gün çıxmasına';
const TAIL = ' qalan vaxt : ';
const LABELS = ['Saat', 'Dəqiqə', 'Saniyə'];

/** The countdown as read aloud: "2 Saat 14 Dəqiqə 39 Saniyə", without "0 Saat" under an hour. */
export function countdownLabel([hours, minutes, seconds]: readonly string[]): string {
  const rest = `${minutes} ${LABELS[1]} ${seconds} ${LABELS[2]}`;
  return hours === '0' ? rest : `${hours} ${LABELS[0]} ${rest}`;
}

/** The countdown panel: the next prayer's name and the hours, minutes and seconds left until it. */
@customElement('iftar-time-container')
export class IftarTimeContanier extends LitElement {
  static override styles = css`
    :host {
      display: block;
      box-sizing: border-box;
      margin: 0 auto;
      border: 2px solid #fff;
      padding: 10px 5px;
      color: #fff;
      text-align: center;
    }
    .title {
      font-size: 1.25rem;
      line-height: 1.2;
      margin-bottom: 10px;
    }
    .at {
      font-variant-numeric: tabular-nums;
      white-space: nowrap;
    }
    .sections {
      display: flex;
      flex-wrap: wrap;
      justify-content: space-evenly;
    }
    .section {
      text-align: center;
    }
    /* A fixed box for up to two digits: a new figure lays out this box alone. */
    .value {
      display: block;
      margin: 0 auto;
      width: 1.4em;
      height: 1.15em;
      font-size: 2.8125rem;
      line-height: 1.15;
      font-variant-numeric: tabular-nums;
      contain: strict;
    }
    .value canvas {
      display: block;
    }
    .label {
      display: block;
      font-size: 1.25rem;
      line-height: 1.2;
    }
  `;

  /** The screen's width; the panel takes two thirds of it. */
  @property({ type: Number }) screenWidth = 0;
  @property() prayerName = '';
  /** The next prayer's clock time ("12:43"), shown beside its name; '' shows none. */
  @property() prayerTime = '';
  private readonly figures = ['', '', ''];
  /** The figures drawn by a worker, when this browser has one for it. */
  private painted?: OffThreadFigures;
  /** Otherwise the text node inside each digit box. */
  private texts?: Text[];
  private stopWatching?: () => void;
  /** The element with the timer role, which carries the figures as one label. */
  private timer?: HTMLElement;

  /** The hours left. The figures are written into their boxes in place, without redrawing the panel. */
  get hours(): string {
    return this.figures[0]!;
  }
  set hours(text: string) {
    this.setFigure(0, text);
  }
  get minutes(): string {
    return this.figures[1]!;
  }
  set minutes(text: string) {
    this.setFigure(1, text);
  }
  get seconds(): string {
    return this.figures[2]!;
  }
  set seconds(text: string) {
    this.setFigure(2, text);
  }

  /** Sets the three figures at once: one message to the painter (or one pass over the text nodes) for a tick. */
  setFigures(hours: string, minutes: string, seconds: string): void {
    const [h, m, s] = this.figures;
    if (h === hours && m === minutes && s === seconds) return;
    this.figures[0] = hours;
    this.figures[1] = minutes;
    this.figures[2] = seconds;
    if (this.hasUpdated) this.showFigures();
  }

  private setFigure(index: number, text: string): void {
    if (this.figures[index] === text) return;
    this.figures[index] = text;
    if (this.hasUpdated) this.showFigures();
  }

  /**
   * Shows the figures: drawn by the worker (one message, nothing laid out), or written into the boxes' text
   * nodes (no node made or removed, so only the fixed boxes are laid out). Assistive technology reads them
   * from the timer's label, which changes no style.
   */
  private showFigures(): void {
    if (this.painted) this.painted.show(this.figures);
    else if (this.texts) {
      for (const [i, node] of this.texts.entries())
        if (node.data !== this.figures[i]) node.data = this.figures[i]!;
    }
    this.timer?.setAttribute('aria-label', countdownLabel(this.figures));
  }

  private get valueBoxes(): HTMLElement[] {
    return [...this.renderRoot.querySelectorAll<HTMLElement>('.value')];
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Back in the page after being taken out: the worker let go of the old canvases.
    if (this.hasUpdated && !this.painted && !this.texts) this.fillBoxes();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopWatching?.();
    this.stopWatching = undefined;
    this.painted?.close();
    this.painted = undefined;
    this.texts = undefined;
  }

  override firstUpdated(): void {
    this.fillBoxes();
  }

  /** Puts a canvas for the worker, or a text node, into each digit box, and shows the figures. */
  private fillBoxes(): void {
    this.timer = this.renderRoot.querySelector<HTMLElement>('.sections')!;
    const boxes = this.valueBoxes;
    if (canPaintOffThread()) {
      const canvases = boxes.map((box) => {
        const canvas = document.createElement('canvas');
        box.replaceChildren(canvas);
        return canvas;
      });
      this.painted = new OffThreadFigures(canvases, () => {
        this.painted = undefined;
        this.fillBoxes();
      });
      this.painted.setLook(lookOf(boxes[0]!));
      this.stopWatching = watchDisplay(() => this.painted?.setLook(lookOf(boxes[0]!)));
    } else {
      this.stopWatching?.();
      this.stopWatching = undefined;
      this.texts = boxes.map((box) => {
        const node = document.createTextNode('');
        box.replaceChildren(node);
        return node;
      });
    }
    this.showFigures();
  }

  override updated(): void {
    // The screen's width or the colours asked for may have changed the boxes' look.
    if (this.painted) this.painted.setLook(lookOf(this.valueBoxes[0]!));
  }

  override willUpdate(changed: Map<string, unknown>): void {
    // Never narrower than the three figures side by side, as on a 320-pixel phone.
    if (changed.has('screenWidth')) this.style.width = `min(100%, max(${this.screenWidth / 1.5}px, 14rem))`;
  }

  override render() {
    const at = this.prayerTime ? html` <span class="at">${this.prayerTime}</span>` : '';
    const title =
      this.prayerName === SUNRISE
        ? html`<b>${SUNRISE_TITLE}</b>${at}${TAIL}`
        : html`<b>${this.prayerName}</b>${at}${TITLE_TAIL}`;
    return html`<div class="title">${title}</div>
      <div class="sections" role="timer">
        ${LABELS.map((label) => this.buildTimeSection(label))}
      </div>`;
  }

  /** One section of the panel: the value (written in place, see `hours`) above its label. */
  buildTimeSection(label: string) {
    return html`<div class="section" aria-hidden="true">
      <span class="value"></span><span class="label">${label}</span>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'iftar-time-container': IftarTimeContanier;
  }
}
