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
  @property() hours = '';
  @property() minutes = '';
  @property() seconds = '';
  @property() prayerName = '';
  /** The next prayer's clock time ("12:43"), shown beside its name; '' shows none. */
  @property() prayerTime = '';

  override willUpdate(changed: Map<string, unknown>): void {
    if (changed.has('screenWidth')) this.style.width = `${this.screenWidth / 1.5}px`;
  }

  override render() {
    const at = this.prayerTime ? html` <span class="at">${this.prayerTime}</span>` : '';
    return html`<div class="title"><b>${this.prayerName}</b>${at}${TITLE_TAIL}</div>
      <div class="sections" role="timer">
        ${this.buildTimeSection('Saat', this.hours)} ${this.buildTimeSection('Dəqiqə', this.minutes)}
        ${this.buildTimeSection('Saniyə', this.seconds)}
      </div>`;
  }

  /** One section of the panel: the value above its label. */
  buildTimeSection(label: string, value: string) {
    return html`<div class="section">
      <span class="value">${value}</span><span class="label">${label}</span>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'iftar-time-container': IftarTimeContanier;
  }
}
