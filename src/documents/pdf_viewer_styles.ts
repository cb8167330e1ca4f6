import { css } from 'lit';

/** The viewer's look: the page track, the page badge and the bar of page buttons. */
export const pdfViewerStyles = css`
    :host {
      display: flex;
      flex-direction: column;
      position: relative;
      overflow: hidden;
    }
    .viewport {
      flex: 1;
      position: relative;
      overflow: hidden;
      touch-action: none;
    }
    .track {
      position: absolute;
      inset: 0;
      will-change: transform;
    }
    /* A page starts below the page badge, which would otherwise cover its top corner. */
    .slot {
      position: absolute;
      left: 0;
      right: 0;
      box-sizing: border-box;
      padding-top: calc(20px + 2rem);
      display: flex;
      align-items: center;
      justify-content: center;
      overflow: hidden;
    }
    .slot canvas {
      background: var(--surface);
      box-shadow: 0 1px 4px rgb(0 0 0 / 30%);
      transform-origin: center;
    }
    .slot circular-progress {
      position: absolute;
    }
    .indicator {
      position: absolute;
      top: 20px;
      right: 20px;
      z-index: 2;
      background: var(--primary);
      color: var(--on-primary);
      font-size: 1rem;
      padding: 4px 10px;
      border-radius: 8px;
      border: none;
      font-family: inherit;
      box-shadow: 0 1px 3px rgb(0 0 0 / 30%);
    }
    button.indicator {
      cursor: pointer;
    }
    nav {
      position: relative;
      height: 56px;
      flex: none;
      background: var(--surface);
      display: flex;
      align-items: center;
      justify-content: space-around;
      box-shadow: 0 -1px 4px rgb(0 0 0 / 20%);
    }
    nav .gap {
      width: 64px;
    }
    nav button {
      border: none;
      background: none;
      width: 48px;
      height: 48px;
      border-radius: 50%;
      display: inline-flex;
      align-items: center;
      justify-content: center;
      cursor: pointer;
      fill: var(--note);
    }
    nav button:disabled {
      fill: #bdbdbd;
      cursor: default;
    }
    /* Under forced colours: enabled buttons in the button text colour with an edge, disabled ones grey. */
    @media (forced-colors: active) {
      nav button {
        fill: ButtonText;
        border: 1px solid ButtonText;
      }
      nav button:disabled {
        fill: GrayText;
        border-color: GrayText;
      }
      nav .jump {
        fill: ButtonText;
      }
    }
    nav button:not(:disabled):active {
      background: rgb(0 0 0 / 8%);
    }
    /* Narrower than any phone (a page zoomed in): smaller buttons, still clear of the Jump button. */
    @media (max-width: 319px) {
      nav button {
        width: 34px;
      }
    }
    .jump {
      position: absolute;
      left: 50%;
      top: -28px;
      transform: translateX(-50%);
      width: 56px;
      height: 56px;
      border-radius: 50%;
      border: 4px solid var(--surface);
      background: var(--blue);
      fill: var(--on-blue);
      display: inline-flex;
      align-items: center;
      justify-content: center;
      box-shadow: 0 3px 6px rgb(0 0 0 / 30%);
      cursor: pointer;
      box-sizing: content-box;
    }
`;
