import { css } from 'lit';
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
      overflow: hidden;
      user-select: none;
    }
    /* 5 : 4 of the height, the lower sheet's padding inside its own 4 parts. */
    .upper {
      position: relative;
      flex: 0 0 calc(100% * 5 / 9);
      min-height: 0;
    }
    .lower {
      flex: 0 0 calc(100% * 4 / 9);
      min-height: 0;
      box-sizing: border-box;
      display: flex;
      flex-direction: column;
      padding-top: 25px;
      background: var(--surface);
      border-radius: 35px 35px 0 0;
    }
    home-menu {
      flex: 1;
      min-height: 0;
    }
    .panel {
      position: absolute;
    }
    reminder-bell {
      position: absolute;
      top: 4px;
      right: 4px;
      z-index: 1;
    }
    .clock {
      position: absolute;
      top: 15px;
      left: 20px;
      right: 20px;
      color: var(--on-primary);
      font-weight: bold;
      text-align: center;
    }
    /* Fixed line boxes: the minute's change lays out the clock line alone. */
    .clock div {
      height: 1.2em;
      line-height: 1.2;
      contain: strict;
    }
    .date {
      font-size: 15px;
    }
    .hijri,
    .district {
      font-size: 14px;
    }
    .hijri {
      font-weight: normal;
    }
    /* Narrower than any phone (a page zoomed in): one column that scrolls, nothing on top of another. */
    @media (max-width: 319px) {
      :host {
        overflow-y: auto;
      }
      .upper {
        flex: none;
        display: flex;
        flex-direction: column;
        gap: 12px;
        padding: 15px 8px 16px;
      }
      .clock,
      .panel {
        position: static;
      }
      .clock {
        order: -1;
      }
      .clock .date,
      .clock .hijri,
      .clock .district {
        height: auto;
        contain: none;
      }
      iftar-time-container {
        width: auto !important;
      }
      .lower {
        flex: 1 0 auto;
        padding-bottom: 16px;
      }
    }
  `,
];
