import { LitElement, css, html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import type { DayPrayer } from '../prayer/day_prayers.ts';

/**
 * The day's six times in one compact band: the next one framed, those passed dimmed. Laid out where it
 * takes no room from others, it folds away when its box would reach past the bottom of `within` (a
 * short or landscape screen), so it never lies over what comes below.
 */
@customElement('day-strip')
export class DayStrip extends LitElement {
  static override styles = css`
    :host {
      display: block;
      margin-top: 0.75rem;
      color: #fff;
    }
    :host([folded]) {
      display: none;
    }
    ol {
      display: grid;
      grid-template-columns: repeat(6, minmax(0, 1fr));
      gap: 0.25rem;
      margin: 0;
      padding: 0;
      list-style: none;
    }
    /* Six side by side need some 3.4rem each; narrower, two rows of three. */
    @media (max-width: 22rem) {
      ol {
        grid-template-columns: repeat(3, minmax(0, 1fr));
      }
    }
    li {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 0.25rem 0.125rem;
      border: 2px solid transparent;
      border-radius: 0.5rem;
      line-height: 1.2;
      text-align: center;
    }
    .name {
      font-size: 0.75rem;
      white-space: nowrap;
    }
    .time {
      font-size: 1rem;
      font-variant-numeric: tabular-nums;
    }
    /*
     * Dimmed in the palette's light green; with more contrast asked for (the system's or the app's own
     * switch), white and struck through: there the light green is the panel's own colour.
     */
    li.passed {
      color: var(--passed-prayer, var(--primary-light));
    }
    li.passed .time {
      text-decoration: var(--passed-prayer-line, none);
    }
    li.next {
      border-color: #fff;
      font-weight: 700;
    }
  `;

  @property({ attribute: false }) prayers: readonly DayPrayer[] = [];
  /** The box the band must stay inside. */
  @property({ attribute: false }) within?: Element;
  @state() private folded = false;

  private readonly observer = new ResizeObserver(() => this.fit());
  private observed?: Element;

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.observer.disconnect();
    this.observed = undefined;
  }

  override updated(): void {
    this.toggleAttribute('folded', this.folded);
    if (this.within && this.observed !== this.within) {
      this.observer.disconnect();
      this.observer.observe(this.within);
      this.observed = this.within;
    }
    // What lies above the band may have moved it without changing either size.
    requestAnimationFrame(() => this.fit());
  }

  /** Folds when the band, shown, would reach past its box's bottom; measured shown, then set. */
  private fit(): void {
    if (!this.within) return;
    this.toggleAttribute('folded', false);
    const overflows = this.getBoundingClientRect().bottom > this.within.getBoundingClientRect().bottom + 0.5;
    this.toggleAttribute('folded', overflows);
    this.folded = overflows;
  }

  override render() {
    return html`<ol aria-label="Bu günün vaxtları">
      ${this.prayers.map(
        (p) => html`<li class=${p.state} aria-current=${p.state === 'next' ? 'time' : nothing}>
          <span class="name">${p.name}</span><span class="time">${p.time}</span>
        </li>`,
      )}
    </ol>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'day-strip': DayStrip;
  }
}
