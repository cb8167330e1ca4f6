/*
 * Renders the rows, columns and marks its parent hands in as properties, taking headings and cell
 * texts from the helpers of time_table.ts. Before each render willUpdate turns the number of
 * columns into a host attribute that the styles react to; render then builds the heading, the rows
 * and the legend, and updated brings the current day into view. The one piece of state the element
 * keeps for itself is scrolledFor, which holds that scroll to once per days array, so a parent
 * that passes a new array also moves the reader's scroll position.
 */
import { LitElement, css, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { visuallyHiddenStyles } from './visually_hidden.ts';
import type { TimeMarks } from '../prayer/adjustments.ts';
import type { TableDay } from '../prayer/month_days.ts';
import { columnTime, ramadanHeading, type TimeColumn, timeColumns } from '../prayer/time_table.ts';

/**
 * A table of days, one row each: the date with its weekday and Hijri day, and the six times. Today's row
 * is marked and scrolled into view; rows computed on the device carry a quiet mark, explained under the
 * table. In the Ramadan timetable İmsak and İftar are set large.
 */
@customElement('month-table')
export class MonthTable extends LitElement {
  /**
   * The sticky cells overlap while scrolling, so their z-index values form a ladder: date column
   * 1, heading row 2, and the corner cell 3, since it must cover both. Each sticky cell also needs
   * a background of its own, or the times would show through it. The long label is clipped rather
   * than given display: none, because screen readers skip what is not displayed.
   */
  static override styles = [
    visuallyHiddenStyles,
    css`
    /*
     * The table scrolls both ways within its box; its heading row and its date column stay in view, so a
     * cell scrolled to still says its day and its prayer.
     */
    :host {
      display: block;
      box-sizing: border-box;
      max-width: 100%;
      overflow: auto;
      color: var(--on-surface);
    }
    table {
      margin: 0 auto;
      border-collapse: collapse;
      font-size: 0.85rem;
      font-variant-numeric: tabular-nums;
    }
    thead th {
      padding: 0.35rem 0.3rem;
      background: var(--primary-strong);
      color: var(--on-primary);
      font-size: 0.75rem;
      font-weight: 700;
      line-height: 1.2;
      position: sticky;
      top: 0;
      z-index: 2;
    }
    thead th:first-child {
      left: 0;
      z-index: 3;
    }
    td,
    tbody th {
      padding: 0.3rem 0.3rem;
      text-align: center;
      border-bottom: 1px solid var(--divider);
      white-space: nowrap;
    }
    tbody th.day {
      position: sticky;
      left: 0;
      z-index: 1;
      background: var(--surface);
      font-weight: inherit;
      text-align: start;
      white-space: normal;
      min-width: 5.5rem;
    }
    /* The day's label keeps to one line, so that every row is as tall as the next. */
    .day-cell {
      white-space: nowrap;
    }
    .day-cell .short {
      display: none;
    }
    /* The Ramadan timetable's labels name the month too, and its two fasting columns are large: they wrap. */
    :host([ramadan]) .day-cell {
      white-space: normal;
    }
    /* Eight columns (QMİ's table with its imsak): closer still, so that a phone's width takes them. */
    :host([wide]) td,
    :host([wide]) tbody th,
    :host([wide]) thead th {
      padding-inline: 0.15rem;
    }
    @media (max-width: 30rem) {
      :host([wide]) table {
        font-size: 0.72rem;
      }
      :host([wide]) thead th {
        font-size: 0.68rem;
      }
      :host([wide]) tbody th.day {
        min-width: 3.75rem;
      }
      :host([wide][ramadan]) td.fast {
        font-size: 0.9rem;
      }
      :host([wide][ramadan]) td:not(.fast) {
        font-size: 0.68rem;
      }
    }
    .hijri {
      display: block;
      color: var(--muted);
      font-size: 0.75rem;
    }
    .religious {
      display: block;
      color: var(--primary-dark);
      font-size: 0.75rem;
      font-weight: 700;
    }
    /* A phone's width: the seven columns close up to fit. */
    @media (max-width: 25rem) {
      /* Clear of the screen's edges; the date column still sticks to the box's edge as the table scrolls. */
      table {
        margin-inline: 0.25rem;
        font-size: 0.75rem;
      }
      td,
      tbody th,
      thead th {
        padding-inline: 0.125rem;
      }
      .hijri,
      .religious {
        font-size: 0.6875rem;
      }
    }
    /* Narrower than the full weekday names leave room for: the short ones show, the full ones are read. */
    @media (max-width: 30rem) {
      tbody th.day {
        min-width: 0;
      }
      .day-cell .short {
        display: inline;
      }
      .day-cell .long {
        position: absolute;
        width: 1px;
        height: 1px;
        overflow: hidden;
        clip-path: inset(50%);
        white-space: nowrap;
      }
    }
    tr.today td,
    tr.today th {
      background: var(--surface-tint);
      font-weight: 700;
    }
    tr.today th.day {
      box-shadow: inset 0.25rem 0 var(--primary-dark);
    }
    .computed .mark {
      color: var(--muted);
      font-size: 0.75rem;
    }
    td.computed-time {
      color: var(--note);
    }
    thead .mark {
      display: block;
      font-weight: 400;
    }
    :host([ramadan]) td.fast {
      font-size: 1.15rem;
      font-weight: 700;
      color: var(--primary-dark);
    }
    :host([ramadan]) td:not(.fast) {
      font-size: 0.75rem;
    }
    .legend {
      margin: 0 0 0.4rem;
      color: var(--muted);
      font-size: 0.8rem;
      white-space: normal;
      text-align: start;
    }
    tr.legend-row td {
      padding: 0.4rem 0.3rem 0;
    }
    /* Over the table, the legend keeps off the screen's edges as the table does. */
    :host > .legend {
      padding-inline: 0.75rem;
    }
  `,
  ];

  /**
   * Replace the array to change the rows: Lit and the scroll check in updated both compare it by
   * identity, so pushing into the same array neither renders nor scrolls.
   */
  @property({ attribute: false }) days: readonly TableDay[] = [];
  /** The table's accessible name. */
  @property() label = 'Aylıq vaxtlar';
  /**
   * Reflected to an attribute because the styles select on :host([ramadan]); render reads the
   * property itself to choose the headings.
   */
  @property({ type: Boolean, reflect: true }) ramadan = false;
  /** The marks of the adjusted times, shown under their column's heading. */
  @property({ attribute: false }) marks: TimeMarks = {};
  /** The time columns of the chosen table. */
  @property({ attribute: false }) columns: readonly TimeColumn[] = timeColumns('service');

  /**
   * The days array last handled by updated, kept by reference. It isn't a reactive property, so
   * setting it after a render doesn't cause another one.
   */
  private scrolledFor?: readonly TableDay[];

  /**
   * The tab stop is set here and not in a constructor, since a custom element made with
   * document.createElement may not gain attributes while it is being constructed. It is set at
   * every connection, so a tabindex given from outside is overwritten.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    // The table scrolls within its box: the keyboard scrolls it once it has the focus.
    this.tabIndex = 0;
  }

  override willUpdate(): void {
    // Six time columns and the date make seven, which the normal spacing takes; a seventh time
    // column makes eight and sets wide. Doing it before render lets the new cells and their
    // spacing appear together. The attribute belongs to no reactive property, so toggling it asks
    // for no further update.
    this.toggleAttribute('wide', this.columns.length > 6);
  }

  override updated(): void {
    // Changes of label, marks or columns also end up here; without this check each of them would
    // pull a reader who has scrolled away back to the current day.
    if (this.scrolledFor === this.days) return;
    this.scrolledFor = this.days;
    // Runs after the render, when the row exists. The query relies on the aria-current value that
    // render writes, so the two must change together. If no day is today's nothing scrolls, and
    // the array still counts as handled.
    this.renderRoot.querySelector('tr[aria-current="date"]')?.scrollIntoView({ block: 'center' });
  }

  override render() {
    // The result is -1 when no day is computed, and then neither legend appears: -1 is not 0, and
    // no row index equals it. With 0 the legend goes over the table. With 12, say, the legend row
    // goes in once, before the thirteenth day, even if more computed days follow.
    const firstComputed = this.days.findIndex((d) => d.computed);
    // Days worked out from the first on: the legend stands over the table; from a later day, just above it.
    return html`${firstComputed === 0 ? this.legend() : nothing}<table aria-label=${this.label}>
        <thead>
          <tr>
            <th scope="col">Tarix</th>
            ${this.columns.map(
              (column) =>
                html`<th scope="col">${this.ramadan ? ramadanHeading(column) : column.name}${
                  this.marks[column.field]
                    ? html`<span class="mark" title="Düzəldilmiş vaxt">(${this.marks[column.field]})<span class="visually-hidden"> düzəldilmiş</span></span>`
                    : ''
                }</th>`,
            )}
          </tr>
        </thead>
        <tbody>
          ${this.days.map(
            (day, i) => html`${i > 0 && i === firstComputed ? this.legendRow() : nothing}<tr
              class=${`${day.today ? 'today' : ''} ${day.computed ? 'computed' : ''}`}
              aria-current=${day.today ? 'date' : nothing}
              data-date=${day.date}
            >
              <th scope="row" class="day">${this.dayCell(day)}</th>
              ${this.columns.map(
                (column) =>
                  html`<td class=${`${column.fast ? 'fast' : ''} ${day.computed ? 'computed-time' : ''}`}>${columnTime(day.record, column) ?? '–'}</td>`,
              )}
            </tr>`,
          )}
        </tbody>
      </table>`;
  }

  /** What "°" means. */
  private legend() {
    // Shared by both placements. The sign is hidden from screen readers, which get the word
    // "hesablanıb" in the rows instead of a degree sign.
    return html`<p class="legend"><span aria-hidden="true">° </span>hesablanıb: xidmətin hələ vermədiyi günlər cihazda, eyni qayda ilə hesablanıb</p>`;
  }

  /** The legend in a row of its own, just above the first row that carries the mark. */
  private legendRow() {
    // The cell spans the time columns plus the date column, so six time columns give a colspan of
    // 7. A fixed number would go wrong once the chosen table has another count.
    return html`<tr class="legend-row"><td colspan=${this.columns.length + 1}>${this.legend()}</td></tr>`;
  }

  /**
   * Builds the content of the row's heading cell. The long label stays readable to assistive
   * technology at every width, so the short one is always aria-hidden; otherwise the day would be
   * announced twice on a narrow screen. The computed mark follows a non-breaking space, which
   * keeps it from wrapping away from the label.
   */
  private dayCell(day: TableDay) {
    // On a phone's width the short label shows and the full one is read.
    return html`<span class="day-cell"><span class="long">${day.dayLabel}</span><span class="short" aria-hidden="true">${day.shortLabel}</span>${day.computed ? html`<span class="mark" title="hesablanıb">&nbsp;°<span class="visually-hidden"> (hesablanıb)</span></span>` : ''}</span><span class="hijri">${day.hijri}</span>${
      day.religious ? html`<span class="religious">${day.religious}</span>` : ''
    }`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'month-table': MonthTable;
  }
}
