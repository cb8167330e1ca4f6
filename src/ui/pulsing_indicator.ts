/*
 * Draws an icon once and scales its wrapper without end through the Web Animations API, with
 * keyframes computed once for the module and shared by the instances. The animation starts after
 * the first render, is cancelled on removal and starts anew when the element returns.
 */
import { mdiDotsHorizontal } from '@mdi/js';
import { LitElement, css, html } from 'lit';
import { customElement, property, query } from 'lit/decorators.js';
import { elasticOut, sample } from './curves.ts';
import { icon } from './icon.ts';

const STEPS = 30;
/**
 * The way back leaves out the last value, so the peak is not held for two frames: values a, b, c
 * give a, b, c, b, a, with c halfway, at 1000 ms of the 2000.
 */
const values = sample(elasticOut, STEPS);
// One second growing from 1 to 2 along elastic-out, one second back the same way.
const keyframes: Keyframe[] = [
  ...values.map((v) => ({ transform: `scale(${1 + v})` })),
  ...values
    .slice(0, -1)
    .reverse()
    .map((v) => ({ transform: `scale(${1 + v})` })),
];

/** A heartbeat-style loading indicator around a three-dot icon. */
@customElement('pulsing-indicator')
export class PulsingIndicator extends LitElement {
  static override styles = css`
    :host {
      display: inline-flex;
      align-items: center;
      justify-content: center;
    }
    div {
      display: flex;
    }
  `;

  @property({ type: Number }) size = 24;
  @property() color = 'var(--on-surface)';

  @query('div') private pulse!: HTMLDivElement;
  private animation?: Animation;

  override render() {
    return html`<div role="progressbar" aria-label="Yüklənir">${icon(mdiDotsHorizontal, this.size, this.color)}</div>`;
  }

  override firstUpdated(): void {
    this.start();
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // On the first connection the div does not exist yet, so firstUpdated starts the pulse; that
    // hook does not run again on a reconnect.
    if (this.hasUpdated) this.start();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.animation?.cancel();
    this.animation = undefined;
  }

  private start(): void {
    this.animation?.cancel();
    this.animation = this.pulse.animate(keyframes, { duration: 2000, iterations: Number.POSITIVE_INFINITY });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'pulsing-indicator': PulsingIndicator;
  }
}
