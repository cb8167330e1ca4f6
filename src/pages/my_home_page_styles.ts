import { css } from 'lit';
import { focusRingStyles } from '../ui/focus_ring.ts';
import { screenHeadingStyles } from '../ui/screen_heading.ts';

/** The home screen's look: the green upper part with the clock and the countdown, the white lower sheet. */
export const myHomePageStyles = [
  screenHeadingStyles,
  css`
    :host {
      position: fixed;
      inset: 0;
      display: flex;
      flex-direction: column;
      box-sizing: border-box;
      padding: env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom)
        env(safe-area-inset-left);
      background: var(--primary);
      overflow-x: hidden;
      overflow-y: auto;
      user-select: none;
    }
    /*
     * 5 : 4 of the height, the lower sheet's padding inside its own 4 parts. Larger text than the screen
     * was made for lengthens a part, and the screen scrolls.
     */
    .upper {
      position: relative;
      flex: none;
      min-height: calc(100% * 5 / 9);
      display: grid;
      grid-template-rows: auto auto;
      align-content: start;
    }
    .lower {
      flex: 1 0 auto;
      min-height: calc(100% * 4 / 9);
      box-sizing: border-box;
      display: flex;
      flex-direction: column;
      padding-top: 25px;
      padding-bottom: 12px;
      background: var(--surface);
      border-radius: 35px 35px 0 0;
    }
    home-menu {
      flex: 1 0 auto;
    }
    /* The panel stands at its place from the top, or below the clock's lines where they reach further. */
    .spacer,
    .clock {
      grid-area: 1 / 1;
    }
    .panel {
      grid-area: 2 / 1;
      padding-bottom: 12px;
    }
    reminder-bell {
      position: absolute;
      top: 4px;
      right: 4px;
      z-index: 1;
    }
    .panel notice-message {
      margin-top: 12px;
    }
    .clock {
      margin: 15px 20px 12px;
      color: var(--on-primary);
      font-weight: bold;
      text-align: center;
    }
    /* A fixed line box: the minute's change lays out the clock line alone. */
    .clock .time {
      height: 1.2em;
      line-height: 1.2;
      contain: strict;
    }
    .date {
      font-size: 0.9375rem;
    }
    .district button {
      margin-inline-start: 0.5rem;
      padding: 0 0.5rem;
      border: 1px solid #fff;
      border-radius: 1rem;
      background: none;
      color: #fff;
      font: inherit;
      cursor: pointer;
    }
    /* The day's times take no room of their own: they show in the free band below, or fold away. */
    .strip-slot {
      height: 0;
    }
    .computed-note {
      margin: 0.5rem 0 0;
      color: #fff;
      font-size: 0.75rem;
      text-align: center;
    }
    .hijri,
    .district,
    .clock-note {
      font-size: 0.875rem;
    }
    .religious {
      display: inline-block;
      margin: 2px 0;
      padding: 0 0.5rem;
      border-radius: 1rem;
      background: rgb(255 255 255 / 18%);
      font-size: 0.875rem;
    }
    .clock-note {
      font-weight: normal;
    }
    .hijri {
      font-weight: normal;
    }
    .table-mark {
      font-weight: normal;
    }
    /* Wider than tall (a phone on its side): the clock and the countdown beside the cards. */
    @media (orientation: landscape) and (min-width: 568px) {
      :host {
        flex-direction: row;
        overflow-y: hidden;
      }
      .upper,
      .lower {
        flex: 0 0 50%;
        min-height: 0;
        overflow-y: auto;
      }
      .lower {
        padding: 12px 0;
        border-radius: 35px 0 0 35px;
      }
    }
    /* Narrower than any phone (a page zoomed in): one column that scrolls, nothing on top of another. */
    @media (max-width: 319px) {
      .upper {
        padding: 0 8px 4px;
      }
      .spacer {
        display: none;
      }
      /* Below the bell, which keeps its corner. */
      .clock {
        margin-top: 52px;
      }
      .panel {
        margin: 0 !important;
      }
      iftar-time-container {
        width: auto !important;
      }
      .lower {
        padding-bottom: 16px;
      }
    }
  `,
  focusRingStyles,
];
