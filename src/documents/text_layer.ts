import type { TextBlock } from './document_text.ts';

/**
 * The text a page prints, laid over its drawing as transparent text: found by the browser's find,
 * selected and copied as text, and read by screen readers in its own language and direction. The
 * drawing shows; the text only takes its place.
 */
export function textLayer(blocks: readonly TextBlock[]): HTMLDivElement {
  const layer = document.createElement('div');
  layer.className = 'text-layer';
  for (const block of blocks) {
    const el = document.createElement(block.kind === 'h' ? 'h2' : 'p');
    el.lang = block.lang;
    el.dir = block.dir;
    el.textContent = block.text;
    layer.append(el);
  }
  return layer;
}

/** Sets the layer's type size so that its text fills the page about as the print does. */
export function fitTextLayer(layer: HTMLElement): void {
  if (layer.clientHeight === 0) return;
  let low = 2;
  let high = 40;
  for (let i = 0; i < 7; i++) {
    const size = (low + high) / 2;
    layer.style.fontSize = `${size}px`;
    if (layer.scrollHeight > layer.clientHeight) high = size;
    else low = size;
  }
  layer.style.fontSize = `${low}px`;
}
