import { css } from 'lit';

/**
 * The focus ring of every control: dark with a white edge inside it, so it stands out (at least 3 : 1)
 * on the app's green as on white. Under forced colours the ring takes the system's highlight, a
 * button without a border of its own keeps an outline, so it still reads as a button, and its icon is
 * filled in the button's text colour: its own fill (white on the green) would vanish on the system's
 * button face.
 */
export const focusRingStyles = css`
  :is(button, select, input, a[href], [tabindex]:not([tabindex='-1'])):focus-visible {
    outline: 3px solid #1a1a1a;
    outline-offset: 2px;
    box-shadow: 0 0 0 2px #fff;
  }
  @media (forced-colors: active) {
    :is(button, select, input, a[href], [tabindex]:not([tabindex='-1'])):focus-visible {
      outline-color: Highlight;
    }
    button:not(:focus-visible) {
      outline: 1px solid ButtonText;
      outline-offset: -1px;
    }
    button svg {
      fill: currentColor !important;
    }
  }
`;
