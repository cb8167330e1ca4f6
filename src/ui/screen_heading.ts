import { css, html, type TemplateResult } from 'lit';
import { visuallyHiddenStyles } from './visually_hidden.ts';

/** A screen that names itself: the document's title while it is shown, and its heading. */
export interface NamedScreen {
  readonly screenTitle: string;
}

const APP_NAME = 'Orvela';

/** The heading of a screen that shows none: read by screen readers, not drawn. */
export function screenHeading(text: string): TemplateResult {
  return html`<h1 class="visually-hidden">${text}</h1>`;
}

/** The drawn look of a screen's heading: none for `screenHeading`, and no focus ring on any heading. */
export const screenHeadingStyles = [
  visuallyHiddenStyles,
  css`
    h1:focus {
      outline: none;
    }
  `,
];

/**
 * Tells the user which screen has opened: the document's title names it, and once it is drawn the focus
 * goes to its heading, so a screen reader reads it and the keyboard starts from there. A screen that
 * going back uncovers gives the focus back to the control that opened the screen above, where it is
 * still there.
 */
export function announceScreen(screen: HTMLElement, opener?: HTMLElement): void {
  const title = (screen as Partial<NamedScreen>).screenTitle;
  document.title = title ? `${title} · ${APP_NAME}` : APP_NAME;
  const rendered = (screen as Partial<{ updateComplete: Promise<unknown> }>).updateComplete;
  void Promise.resolve(rendered).then(() => {
    if (!screen.isConnected || screen.hidden) return;
    if (opener?.isConnected) {
      opener.focus();
      return;
    }
    const heading = (screen.shadowRoot ?? screen).querySelector<HTMLElement>('h1');
    if (!heading) return;
    heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
  });
}
