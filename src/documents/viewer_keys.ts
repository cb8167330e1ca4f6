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

/** Whether `el` takes typed text: there "+", "−" and the arrows are the user's text and caret. */
function takesText(el: EventTarget): boolean {
  return (
    el instanceof HTMLTextAreaElement ||
    (el instanceof HTMLInputElement &&
      !['checkbox', 'radio', 'button', 'submit', 'reset'].includes(el.type)) ||
    (el instanceof HTMLElement && el.isContentEditable)
  );
}

/**
 * What the key of `e` asks of the viewer; nothing while the page picker, a form control or a text field
 * has it, nor with Alt or Meta held. Ctrl with + and − zooms the page (not the whole app); Ctrl with a page key is
 * the browser's.
 */
export function keyAction(e: KeyboardEvent): KeyAction | undefined {
  if (e.defaultPrevented || e.altKey || e.metaKey) return undefined;
  if (
    e
      .composedPath()
      .some((el) => el instanceof HTMLDialogElement || el instanceof HTMLSelectElement || takesText(el))
  )
    return undefined;
  const zoom = ZOOM_KEYS[e.key];
  if (zoom !== undefined) return { zoom };
  const turn = PAGE_KEYS[e.key];
  return turn === undefined || e.ctrlKey ? undefined : { turn };
}
