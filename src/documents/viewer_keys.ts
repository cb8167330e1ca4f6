const ZOOM_STEP = 0.5;
/** What the zoom keys do to the zoom. */
const ZOOM_KEYS: Record<string, number> = {
  '+': ZOOM_STEP,
  '=': ZOOM_STEP,
  '-': -ZOOM_STEP,
  '−': -ZOOM_STEP,
};
/** Pages each key turns: on, back, or to either end. */
const PAGE_KEYS: Record<string, number> = {
  PageDown: 1,
  ArrowDown: 1,
  ArrowRight: 1,
  PageUp: -1,
  ArrowUp: -1,
  ArrowLeft: -1,
  Home: -Infinity,
  End: Infinity,
};

/** What a key asks of the viewer: to turn so many pages (±Infinity: to either end), or to zoom by a step. */
export type KeyAction = { turn: number } | { zoom: number };

/**
 * What the key of `e` asks of the viewer; nothing while the page picker or a form control has it, nor
 * with Alt or Meta held. Ctrl with + and − zooms the page (not the whole app); Ctrl with a page key is
 * the browser's.
 */
export function keyAction(e: KeyboardEvent): KeyAction | undefined {
  if (e.defaultPrevented || e.altKey || e.metaKey) return undefined;
  if (e.composedPath().some((el) => el instanceof HTMLDialogElement || el instanceof HTMLSelectElement))
    return undefined;
  const zoom = ZOOM_KEYS[e.key];
  if (zoom !== undefined) return { zoom };
  const turn = PAGE_KEYS[e.key];
  return turn === undefined || e.ctrlKey ? undefined : { turn };
}
