import { css } from 'lit';

/** The look of the reminders section of the settings screen. */
export const reminderSettingsSectionStyles = css`
    :host {
      display: block;
      margin: 12px 16px 0;
      color: var(--on-surface);
    }
    .reminders {
      margin: 0;
      padding: 0;
      border: none;
      min-width: 0;
    }
    .name {
      padding: 0;
      margin: 0 0 6px;
      font-size: 1.125rem;
      font-weight: 700;
      color: var(--primary-dark);
    }
    .switches {
      display: flex;
      flex-direction: column;
      gap: 2px;
    }
    /* The fast's two moments in Ramadan, a group of their own under the six times. */
    .fast {
      margin: 6px 0 0;
      padding: 0;
      border: none;
    }
    /* A switch and its lead time side by side; on a narrow screen the lead time goes under its switch. */
    .time {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      justify-content: space-between;
      gap: 2px 12px;
    }
    .switches select {
      min-height: 36px;
      border: 2px solid var(--control);
      border-radius: 6px;
      background: var(--surface);
      color: var(--on-surface);
      font: inherit;
      font-size: 0.875rem;
    }
    label {
      display: flex;
      align-items: center;
      gap: 8px;
      min-height: 2.25rem;
      font-size: 1rem;
      cursor: pointer;
    }
    input[role='switch'] {
      appearance: none;
      position: relative;
      flex: none;
      width: 40px;
      height: 22px;
      margin: 0;
      border-radius: 11px;
      background: var(--grey);
      cursor: pointer;
      transition: background-color 0.15s;
    }
    input[role='switch']::before {
      content: '';
      position: absolute;
      top: 2px;
      left: 2px;
      width: 18px;
      height: 18px;
      border-radius: 50%;
      background: var(--surface);
      transition: transform 0.15s;
    }
    input[role='switch']:checked {
      background: var(--control);
    }
    input[role='switch']:checked::before {
      transform: translateX(18px);
    }
    .ongoing {
      margin-top: 6px;
    }
    .lead {
      display: flex;
      flex-wrap: wrap;
      gap: 4px;
      margin: 6px 0 0;
      padding: 0;
      border: none;
    }
    legend {
      padding: 0 0 4px;
      font-size: 0.9375rem;
    }
    .chip {
      position: relative;
      min-height: 2rem;
      padding: 0 8px;
      border: 2px solid var(--control);
      border-radius: 16px;
      font-size: 0.8125rem;
      white-space: nowrap;
    }
    .chip:has(input:checked) {
      background: var(--primary);
      color: var(--on-primary);
      font-weight: 700;
    }
    .chip:has(input:focus-visible) {
      outline: 3px solid #1a1a1a;
      outline-offset: 2px;
      box-shadow: 0 0 0 2px #fff;
    }
    /*
     * Under forced colours the system paints over the switches' and chips' own colours: the track, the
     * knob and the chosen chip keep their state in system colours (on: a filled track and the knob to
     * the right; the chosen chip filled and ticked).
     */
    @media (forced-colors: active) {
      .warning button {
        border: 1px solid ButtonText;
      }
      input[role='switch'] {
        forced-color-adjust: none;
        background: Canvas;
        border: 2px solid CanvasText;
      }
      input[role='switch']::before {
        top: 1px;
        left: 1px;
        width: 16px;
        height: 16px;
        background: CanvasText;
      }
      input[role='switch']:checked {
        background: Highlight;
        border-color: Highlight;
      }
      input[role='switch']:checked::before {
        background: HighlightText;
      }
      .chip {
        border-color: CanvasText;
      }
      .chip:has(input:checked) {
        forced-color-adjust: none;
        background: Highlight;
        color: HighlightText;
        border-color: Highlight;
      }
      .chip:has(input:checked)::before {
        content: '✓ ';
      }
    }
    .chip input {
      position: absolute;
      opacity: 0;
      width: 1px;
      height: 1px;
      margin: 0;
    }
    p {
      margin: 6px 0 0;
      font-size: 0.875rem;
      line-height: 1.3;
    }
    .warning {
      color: var(--warning);
    }
    .note {
      color: var(--note);
    }
    .warning button {
      display: block;
      margin-top: 4px;
      padding: 6px 12px;
      border: none;
      border-radius: 6px;
      background: var(--primary);
      color: var(--on-primary);
      font: inherit;
      font-weight: 700;
      cursor: pointer;
    }
  `;
