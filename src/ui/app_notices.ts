import './notice.ts';
import type { NoticeMessage } from './notice.ts';

/** Where notices about the whole app go: a column at the top of the page, above every screen. */
function column(): HTMLElement {
  let found = document.getElementById('app-notices');
  if (!found) {
    found = document.createElement('div');
    found.id = 'app-notices';
    Object.assign(found.style, {
      position: 'fixed',
      top: 'calc(8px + env(safe-area-inset-top, 0px))',
      left: '8px',
      right: '8px',
      zIndex: '20',
      display: 'flex',
      flexDirection: 'column',
      gap: '8px',
    });
    document.body.append(found);
  }
  return found;
}

/**
 * Shows a notice about the whole app (storage that will not keep the user's choices, a new version)
 * until its button is pressed; `onAction` runs then, and the notice goes unless it answers 'keep'. A
 * notice with the same text already shown is not shown twice.
 */
export function showAppNotice(
  text: string,
  action: string,
  onAction: () => 'keep' | 'remove' = () => 'remove',
): void {
  const shown = [...column().querySelectorAll('notice-message')].some(
    (n) => (n as NoticeMessage).text === text,
  );
  if (shown) return;
  const notice = document.createElement('notice-message');
  notice.text = text;
  notice.action = action;
  notice.addEventListener('notice-action', () => {
    if (onAction() === 'remove') notice.remove();
  });
  column().append(notice);
}
