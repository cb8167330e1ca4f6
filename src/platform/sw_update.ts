/** What the page asks of a waiting service worker: take over now (the user pressed "Yenilə"). */
export const SKIP_WAITING = 'SKIP_WAITING';
/** The waiting worker's answer when other tabs of the app are open: it waits until they have closed. */
export const UPDATE_BLOCKED = 'UPDATE_BLOCKED';
