import { css } from 'lit';
import { focusRingStyles } from '../ui/focus_ring.ts';
import { screenHeadingStyles } from '../ui/screen_heading.ts';
import { visuallyHiddenStyles } from '../ui/visually_hidden.ts';

/** The look of the prayer-times screen: its bands, the day's table and the month and Ramadan views. */
export const namazTimePageStyles = [
  screenHeadingStyles,
  visuallyHiddenStyles,
  css`
    :host {
      display: flex;
      flex-direction: column;
      background: var(--surface);
    }
    header {
      display: flex;
      align-items: center;
      gap: 8px;
      min-height: 4rem;
      padding: 0 8px;
      background: var(--primary);
      color: var(--on-primary);
    }
    header h1 {
      margin: 0;
      font-size: 1.875rem;
      font-weight: 400;
    }
    header button {
      display: flex;
      padding: 8px;
      border: none;
      background: none;
      cursor: pointer;
    }
    main {
      flex: 1;
      display: flex;
      flex-direction: column;
      align-items: center;
      overflow-y: auto;
    }
    .band {
      align-self: stretch;
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
      align-items: center;
      justify-content: space-between;
      padding: 8px 16px;
      background: var(--primary);
      border-top: 1px solid rgba(255, 255, 255, 0.35);
    }
    .band label {
      color: var(--on-primary);
      font-weight: 700;
      font-size: 1.5625rem;
      white-space: pre;
    }
    .no-dates {
      color: var(--muted);
    }
    .box {
      min-width: min(100%, 10rem);
      display: flex;
      align-items: center;
      justify-content: center;
      box-sizing: border-box;
      height: 3.25rem;
      background: var(--surface);
      border-radius: 6px;
    }
    select {
      width: 100%;
      height: 100%;
      padding: 0 8px;
      border: none;
      border-radius: 6px;
      background: var(--surface);
      color: var(--on-surface);
      font: inherit;
      font-size: 1.25rem;
    }
    .deco {
      flex: none;
    }
    :host(:dir(rtl)) .deco {
      transform: scaleX(-1);
    }
    .mark {
      font-size: 0.55em;
      vertical-align: super;
    }
    .table {
      display: grid;
      grid-template-columns: auto auto auto;
      justify-content: center;
      column-gap: 16px;
      row-gap: 4px;
      box-sizing: border-box;
      padding: 12px 8px;
      background: var(--surface);
      border-left: 6px solid var(--primary);
      border-right: 6px solid var(--primary);
      border-radius: 4px;
      box-shadow: 0 2px 6px rgba(0, 0, 0, 0.15);
    }
    .views {
      align-self: stretch;
      display: flex;
      flex-wrap: wrap;
      gap: 0.5rem;
      justify-content: center;
      padding: 0.5rem 1rem;
      background: var(--primary);
    }
    .table-line {
      align-self: stretch;
      margin: 0;
      padding: 0 1rem 0.375rem;
      background: var(--primary);
      color: var(--on-primary);
      font-size: 0.8125rem;
      text-align: center;
    }
    .views button,
    .month-nav button {
      min-height: 2.75rem;
      min-width: 2.75rem;
      padding: 0 1rem;
      border: 2px solid #fff;
      border-radius: 1.375rem;
      background: transparent;
      color: var(--on-primary);
      font: inherit;
      font-size: 1rem;
      font-weight: 700;
      cursor: pointer;
    }
    .views button[aria-pressed='true'] {
      background: var(--surface);
      color: var(--primary-dark);
    }
    .month-nav {
      align-self: stretch;
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      justify-content: center;
      gap: 0.5rem;
      padding: 0.75rem 0.75rem 0.5rem;
    }
    .month-nav h2 {
      flex: 1 1 8rem;
      margin: 0;
      text-align: center;
      color: var(--primary-dark);
      font-size: 1.25rem;
    }
    .month-nav button {
      border-color: var(--primary-dark);
      color: var(--primary-dark);
      padding: 0 0.75rem;
    }
    .month-nav button.share {
      background: var(--primary-strong);
      color: var(--on-primary);
    }
    .month-nav button:disabled {
      opacity: 0.6;
      cursor: default;
    }
    .share-status {
      margin: 0 1rem 0.5rem;
      color: var(--muted);
      font-size: 0.875rem;
      text-align: center;
    }
    /* The screen scrolls the table into view; a table taller than the screen scrolls within it. */
    month-table {
      flex: none;
      align-self: stretch;
      max-height: 100%;
      padding-bottom: 1rem;
      box-sizing: border-box;
    }
    /* A name stays on its line ("Gün çıxma"); a phone's width closes the columns up to leave it room. */
    .table [role='cell'] {
      white-space: nowrap;
    }
    @media (max-width: 25rem) {
      .table {
        column-gap: 10px;
        padding-inline: 6px;
      }
      .views {
        gap: 0.25rem;
        padding-inline: 0.5rem;
      }
      .views button {
        padding: 0 0.5rem;
        font-size: 0.9375rem;
      }
    }
    /*
     * A phone on its side: the views and the bands on the left, the day's times beside them on the right,
     * all in sight without scrolling; the ornaments and the gaps between them give way. With text too large
     * for two columns (40 times its size is wider than the screen) the screen scrolls as it does upright.
     */
    @media (orientation: landscape) and (max-height: 540px) and (min-width: 40em) {
      header {
        min-height: 3rem;
      }
      header h1 {
        font-size: 1.5rem;
      }
      main:has(> .table) {
        display: grid;
        grid-template-columns: minmax(0, 1fr) minmax(0, 1fr);
        grid-auto-rows: min-content;
        align-content: start;
        align-items: start;
        column-gap: 12px;
        background: linear-gradient(to right, var(--primary) 50%, transparent 50%);
      }
      main:has(> .table) > .views,
      main:has(> .table) > .band {
        grid-column: 1;
      }
      /* The table beside spans the rows of the views and the bands and makes them taller: the buttons keep
         their own height in the middle of theirs. */
      main:has(> .table) > .views {
        align-items: center;
        align-content: center;
      }
      main:has(> .table) > .table {
        grid-column: 2;
        grid-row: 1 / span 4;
        width: auto !important;
        margin: 8px 12px 8px 0;
      }
      main:has(> .table) > .deco,
      main:has(> .table) > div:not([class]) {
        display: none;
      }
      main:has(> .table) .band {
        flex-wrap: nowrap;
        padding: 6px 12px;
      }
      main:has(> .table) .band label {
        font-size: 1.25rem;
      }
      main:has(> .table) .box {
        flex: 1 1 auto;
        width: auto !important;
        height: 2.75rem;
      }
    }
    /*
     * Narrower than any phone (a page zoomed in), or narrower than the table's three columns at the user's
     * text size (15 times it): the table fits the screen, each time under its name.
     */
    @media (max-width: 319px), (max-width: 15em) {
      .table {
        max-width: calc(100% - 8px);
        grid-template-columns: auto;
        justify-items: center;
      }
      .table .colon {
        display: none;
      }
    }
  `,
  focusRingStyles,
];
