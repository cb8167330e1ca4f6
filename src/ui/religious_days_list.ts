/*
 * Lists one civil year's religious days, asking religiousDaysOfYear for them anew at each render
 * from the year and the Hijri shift. Dates are turned into plain numbers by dayNumber, and
 * comparing these with today decides which entries are past and which one is marked. The buttons
 * only change year, and that reactive property brings the next render. The year is first taken
 * from the default today while the element is constructed, so assigning another today later moves
 * the marks but not the year shown.
 */
import { format } from 'date-fns';
import { az } from 'date-fns/locale/az';
import { LitElement, css, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { districtZone } from '../prayer/district_clock.ts';
import { hijriMonthName } from '../prayer/hijri_date.ts';
import {
  type DatedReligiousDay,
  religiousDayLabel,
  religiousDaysOfYear,
} from '../prayer_rule/religious_days.ts';
import { type CivilDate, civilDateAt } from '../prayer_rule/zoned_time.ts';
import { focusRingStyles } from './focus_ring.ts';

/** "8 fevral, bazar ertəsi". */
function civilText({ date }: DatedReligiousDay): string {
  // Date counts months from 0, hence the - 1: year 2027, month 2, day 8 gives "8 fevral, bazar
  // ertəsi". The date is built and formatted in the same device time zone, so the day can't shift.
  // Lowercasing with the "az" locale keeps the dotted and dotless i apart, which the default rules
  // would not.
  return format(new Date(date.year, date.month - 1, date.day), 'd MMMM, EEEE', {
    locale: az,
  }).toLocaleLowerCase('az');
}

function dayNumber({ date }: { date: { year: number; month: number; day: number } }): number {
  // 8 February 2027 becomes 20270208, so larger means later. Good for comparing only: 31 January
  // and 1 February differ by 70.
  return date.year * 10_000 + date.month * 100 + date.day;
}

/**
 * The religious days of a civil year, each with its date, its Hijri date and its name; those past are
 * quiet and the next one is marked. ‹ and › move a year.
 */
@customElement('religious-days-list')
export class ReligiousDaysList extends LitElement {
  /**
   * The marked entry is styled through li[aria-current], which matches whatever the value is. That
   * is why render removes the attribute from the other entries with nothing instead of writing
   * "false".
   */
  static override styles = [
    css`
      :host {
        display: block;
        width: 100%;
        max-width: 36rem;
        margin: 0 auto;
        color: var(--on-surface);
      }
      .nav {
        display: flex;
        align-items: center;
        justify-content: center;
        gap: 8px;
        margin: 8px 0;
      }
      h2 {
        margin: 0;
        font-size: 1.125rem;
        color: var(--primary-dark);
      }
      .nav button {
        min-width: 44px;
        min-height: 44px;
        border: 2px solid var(--primary);
        border-radius: 8px;
        background: var(--surface);
        color: var(--primary-dark);
        font: inherit;
        font-size: 1.25rem;
        cursor: pointer;
      }
      ol {
        margin: 0;
        padding: 0 12px 16px;
        list-style: none;
      }
      li {
        display: grid;
        grid-template-columns: 1fr auto;
        gap: 0 12px;
        padding: 8px 4px;
        border-bottom: 1px solid var(--divider);
      }
      .name {
        font-weight: 700;
      }
      .date {
        text-align: end;
        font-variant-numeric: tabular-nums;
      }
      .hijri {
        grid-column: 1 / -1;
        color: var(--muted);
        font-size: 0.8125rem;
      }
      li.past {
        color: var(--muted);
      }
      li.past .name {
        font-weight: 400;
      }
      li[aria-current] {
        background: var(--surface-tint);
        box-shadow: inset 0.25rem 0 var(--primary-dark);
      }
      .next {
        margin-inline-start: 0.5rem;
        padding: 0 0.4rem;
        border-radius: 0.5rem;
        background: var(--primary-dark);
        color: var(--on-primary);
        font-size: 0.75rem;
        font-weight: 700;
      }
    `,
    focusRingStyles,
  ];

  /** Today on the district's clock, for what is past and what comes next. */
  @property({ attribute: false }) today: CivilDate = civilDateAt(new Date(), districtZone(undefined));
  /** The civil year listed. */
  @property({ type: Number }) year = this.today.year;
  /** The user's shift of the Hijri date, in days. */
  @property({ type: Number }) shift = 0;

  override render() {
    const days = religiousDaysOfYear(this.year, this.shift);
    const today = dayNumber({ date: this.today });
    // Takes the first match in list order, so it relies on the days arriving sorted by date. A day
    // that falls today still counts and is labelled "Bu gün". In a year gone by nothing matches,
    // and no entry is marked.
    const next = days.find((d) => dayNumber(d) >= today);
    return html`<div class="nav">
        <button aria-label="Əvvəlki il" @click=${() => this.move(-1)}>‹</button>
        <h2>Dini günlər ${this.year}</h2>
        <button aria-label="Növbəti il" @click=${() => this.move(1)}>›</button>
      </div>
      <ol aria-label=${`Dini günlər ${this.year}`}>
        ${days.map(
          (
            d,
          ) => html`<li class=${dayNumber(d) < today ? 'past' : ''} aria-current=${d === next ? 'date' : nothing}>
            <span class="name">${religiousDayLabel(d)}${d === next ? html`<span class="next">${dayNumber(d) === today ? 'Bu gün' : 'Növbəti'}</span>` : ''}</span>
            <span class="date">${civilText(d)}</span>
            <span class="hijri">${d.day} ${hijriMonthName(d.month)} ${d.hijriYear}</span>
          </li>`,
        )}
      </ol>`;
  }

  /**
   * Takes -1 or 1 from the buttons. No event is fired, so a parent isn't told which year is
   * showing.
   */
  private move(by: number): void {
    this.year += by;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'religious-days-list': ReligiousDaysList;
  }
}
