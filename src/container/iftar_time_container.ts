import { LitElement, css, html } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { announcesCountdown, type CountdownMoment } from '../prayer/countdown_announcement.ts';
import { visuallyHiddenStyles } from '../ui/visually_hidden.ts';

const TITLE_TAIL = ' namazına qalan vaxt : ';
/** Sunrise is not a prayer: its line reads "Gün çıxmasına qalan vaxt :". */
const SUNRISE = 'Gün çıxma';
const SUNRISE_TITLE = 'Gün çıxmasına';
const TAIL = ' qalan vaxt : ';
const LABELS = ['Saat', 'Dəqiqə', 'Saniyə'];

/**
 * What a screen reader says of the countdown: the prayer, its clock time and the hours and minutes left,
 * with no hours under one hour ("Zöhr namazına 14 dəqiqə qalıb, namaz vaxtı 12:30."). It holds no
 * seconds, so it changes once a minute.
 */
export function spokenCountdown(
  prayerName: string,
  clockTime: string,
  hours: string,
  minutes: string,
): string {
  const parts = [];
  if (Number(hours) > 0) parts.push(`${hours} saat`);
  if (Number(minutes) > 0) parts.push(`${minutes} dəqiqə`);
  const left = parts.length > 0 ? parts.join(' ') : '1 dəqiqədən az';
  const at = clockTime ? `, namaz vaxtı ${clockTime}` : '';
  const what = prayerName === SUNRISE ? SUNRISE_TITLE : `${prayerName} namazına`;
  return `${what} ${left} qalıb${at}.`;
}

/** The countdown panel: the next prayer's name and the hours, minutes and seconds left until it. */
@customElement('iftar-time-container')
export class IftarTimeContanier extends LitElement {
  static override styles = [
    visuallyHiddenStyles,
    css`
    :host {
      display: block;
      box-sizing: border-box;
      margin: 0 auto;
      border: 2px solid #fff;
      padding: 10px 0;
      color: #fff;
      text-align: center;
      contain: layout paint;
      /* A layer of its own: a new figure redraws this small panel, not a tile of the whole screen. */
      will-change: transform;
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
    /* The labels keep at least half a line's height apart, also where the panel is at its narrowest. */
    .sections {
      display: flex;
      flex-wrap: wrap;
      justify-content: space-evenly;
      column-gap: 0.5rem;
    }
    .section {
      text-align: center;
    }
    /* A fixed box for up to two digits of equal width: a new figure lays out this box alone. */
    .value {
      display: block;
      margin: 0 auto;
      width: 2.2ch;
      height: 1.15em;
      font-size: 2.8125rem;
      line-height: 1.15;
      font-variant-numeric: tabular-nums;
      white-space: nowrap;
      contain: strict;
    }
    .label {
      display: block;
      font-size: 1.25rem;
      line-height: 1.2;
    }
  `,
  ];

  /** The screen's width; the panel takes two thirds of it. */
  @property({ type: Number }) screenWidth = 0;
  @property() prayerName = '';
  /** The next prayer's clock time ("12:43"), shown beside its name; '' shows none. */
  @property() prayerTime = '';
  /** The hours, minutes and seconds left, each a decimal integer. */
  @property() hours = '';
  @property() minutes = '';
  @property() seconds = '';
  /** Whether the status is said again at 15, 5 and 1 minutes before the prayer. */
  @property({ type: Boolean }) minuteAnnouncements = true;
  /** What the status says: set at the moments the countdown is announced, left alone in between. */
  @state() private announced = '';
  private heard?: CountdownMoment;

  // The status starts empty and is filled once drawn, so that opening the screen says it too.
  override updated(): void {
    const now = { prayer: this.prayerName, minutesLeft: Number(this.hours) * 60 + Number(this.minutes) };
    const says = announcesCountdown(this.heard, now, this.minuteAnnouncements);
    this.heard = now;
    if (says) this.announced = spokenCountdown(this.prayerName, this.prayerTime, this.hours, this.minutes);
  }

  override willUpdate(changed: Map<string, unknown>): void {
    // Never narrower than the three figures side by side, as on a 320-pixel phone.
    if (changed.has('screenWidth')) this.style.width = `min(100%, max(${this.screenWidth / 1.5}px, 14.5rem))`;
  }

  override render() {
    const at = this.prayerTime ? html` <span class="at">${this.prayerTime}</span>` : '';
    const values = [this.hours, this.minutes, this.seconds];
    const title =
      this.prayerName === SUNRISE
        ? html`<b>${SUNRISE_TITLE}</b>${at}${TAIL}`
        : html`<b>${this.prayerName}</b>${at}${TITLE_TAIL}`;
    return html`<div class="title" aria-hidden="true">${title}</div>
      <div class="sections" role="timer">
        ${LABELS.map((label, i) => this.buildTimeSection(label, values[i]!))}
      </div>
      <p class="visually-hidden" role="status">${this.announced}</p>`;
  }

  /** One section of the panel: the value above its label; the blanks keep the words apart as text. */
  buildTimeSection(label: string, value: string) {
    return html`<div class="section"><span class="value">${value}</span> <span class="label">${label}</span> </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'iftar-time-container': IftarTimeContanier;
  }
}
