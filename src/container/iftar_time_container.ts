import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';

const TITLE_TAIL = ' namazına qalan vaxt : ';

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
      font-size: 20px;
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
      font-size: 45px;
      line-height: 1.15;
      font-variant-numeric: tabular-nums;
      contain: strict;
    }
    .label {
      display: block;
      font-size: 20px;
      line-height: 1.2;
    }
  `;

  /** The screen's width; the panel takes two thirds of it. */
  @property({ type: Number }) screenWidth = 0;
  @property() prayerName = '';
  /** The next prayer's clock time ("12:43"), shown beside its name; '' shows none. */
  @property() prayerTime = '';
  private readonly figures = ['', '', ''];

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

  private setFigure(index: number, text: string): void {
    this.figures[index] = text;
    const box = this.renderRoot?.querySelectorAll('.value')[index];
    // A changed figure changes one text node inside its fixed box: no other box is laid out again.
    if (box && box.textContent !== text) box.textContent = text;
  }

  override firstUpdated(): void {
    for (const [index, text] of this.figures.entries()) this.setFigure(index, text);
  }

  override willUpdate(changed: Map<string, unknown>): void {
    if (changed.has('screenWidth')) this.style.width = `${this.screenWidth / 1.5}px`;
  }

  override render() {
    const at = this.prayerTime ? html` <span class="at">${this.prayerTime}</span>` : '';
    return html`<div class="title"><b>${this.prayerName}</b>${at}${TITLE_TAIL}</div>
      <div class="sections" role="timer">
        ${this.buildTimeSection('Saat')} ${this.buildTimeSection('Dəqiqə')} ${this.buildTimeSection('Saniyə')}
      </div>`;
  }

  /** One section of the panel: the value (written in place, see `hours`) above its label. */
  buildTimeSection(label: string) {
    return html`<div class="section"><span class="value"></span><span class="label">${label}</span></div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'iftar-time-container': IftarTimeContanier;
  }
}
