/*
 * Draws a loading indicator as one SVG circle, turned endlessly by a CSS animation, with its
 * colour taken from a property.
 */
import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';

/** A spinning ring with a line width of 4. */
@customElement('circular-progress')
export class CircularProgress extends LitElement {
  /**
   * The radius of 16 gives a circumference of about 100.5, so a dash of 60 with a gap of 100
   * leaves one arc of roughly three fifths.
   */
  static override styles = css`
    :host {
      display: inline-block;
      width: 36px;
      height: 36px;
    }
    svg {
      width: 100%;
      height: 100%;
      animation: spin 1.4s linear infinite;
    }
    circle {
      fill: none;
      stroke-width: 4;
      stroke-linecap: round;
      stroke-dasharray: 60 100;
    }
    @keyframes spin {
      to {
        transform: rotate(360deg);
      }
    }
  `;

  /**
   * Goes into the circle's inline style, so a CSS variable works as well as a plain colour.
   */
  @property() color = 'var(--primary)';

  override render() {
    return html`<svg viewBox="0 0 40 40" role="progressbar" aria-label="Yüklənir">
      <circle cx="20" cy="20" r="16" style="stroke:${this.color}"></circle>
    </svg>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'circular-progress': CircularProgress;
  }
}
