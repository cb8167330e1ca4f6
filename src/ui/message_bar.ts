import { mdiCheckCircle } from '@mdi/js';
import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { icon } from './icon.ts';

/** A floating bar with a short message, shown for a while above the bottom edge of the screen. */
export interface MessageBar {
  /** Shows a success message `text` inside `host` for `durationMs`; it goes away with `host` too. */
  showSuccess(host: Element | DocumentFragment, text: string, durationMs: number): void;
}

/** The bar itself: a check mark in a circle and an accent bar at its left edge, on dark grey. */
@customElement('message-bar-view')
export class MessageBarView extends LitElement {
  static override styles = css`
    :host {
      position: fixed;
      left: 16px;
      right: 16px;
      bottom: calc(16px + env(safe-area-inset-bottom, 0px));
      z-index: 10;
      display: flex;
      align-items: stretch;
      background: #303030;
      color: white;
      border-radius: 8px;
      overflow: hidden;
      box-shadow: 0 4px 12px rgb(0 0 0 / 35%);
      animation: rise 0.25s ease-out;
    }
    .accent {
      width: 6px;
      flex: none;
      background: #81c784;
    }
    .body {
      display: flex;
      align-items: center;
      gap: 12px;
      padding: 14px 16px 14px 12px;
      font-size: 0.9375rem;
      line-height: 1.35;
    }
    @keyframes rise {
      from {
        transform: translateY(24px);
        opacity: 0;
      }
    }
  `;

  @property() text = '';
  /** How long the bar stays once shown; it leaves by itself then. */
  @property({ type: Number }) durationMs = 0;
  private timer?: ReturnType<typeof setTimeout>;

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.durationMs > 0) this.timer = setTimeout(() => this.remove(), this.durationMs);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  override render() {
    return html`<div class="accent"></div>
      <div class="body" role="status">${icon(mdiCheckCircle, 28, '#81C784', 'Uğurlu')}<span>${this.text}</span></div>`;
  }
}

/** The same on every platform: the bar is drawn by the app. */
export const floatingMessageBar: MessageBar = {
  showSuccess(host, text, durationMs) {
    const bar = new MessageBarView();
    bar.text = text;
    bar.durationMs = durationMs;
    host.append(bar);
  },
};

let current: MessageBar = floatingMessageBar;

/** The message bar of the app. */
export function messageBar(): MessageBar {
  return current;
}

/** Tests put a fake message bar in place. */
export function useMessageBar(next: MessageBar): void {
  current = next;
}

declare global {
  interface HTMLElementTagNameMap {
    'message-bar-view': MessageBarView;
  }
}
