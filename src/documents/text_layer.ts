import type { TextBlock } from './document_text.ts';

/**
 * The text a page prints, laid over its drawing as transparent text: found by the browser's find,
 * selected and copied as text, and read by screen readers in its own language and direction. The
 * drawing shows; the text only takes its place. A document whose text comes with its printed lines has
 * each line set on the line it prints (`fitTextLayer` sizes them); otherwise the blocks run down the page.
 */
export function textLayer(blocks: readonly TextBlock[]): HTMLDivElement {
  const layer = document.createElement('div');
  layer.className = 'text-layer';
  const placed = blocks.length > 0 && blocks.every((block) => block.lines?.length);
  if (placed) layer.classList.add('placed');
  for (const block of blocks) {
    const el = document.createElement(block.kind === 'h' ? 'h2' : 'p');
    el.lang = block.lang;
    el.dir = block.dir;
    if (placed) appendLines(el, block);
    else el.textContent = block.text;
    layer.append(el);
  }
  return layer;
}

/** A span per printed line, at the line's box; a space between two lines, so words do not run together. */
function appendLines(el: HTMLElement, block: TextBlock): void {
  let start = 0;
  for (const [i, { end, box }] of block.lines!.entries()) {
    if (i > 0) el.append(' ');
    const span = document.createElement('span');
    span.textContent = block.text.slice(start, end).trim();
    const [left, top, width, height] = box;
    span.style.left = `${left * 100}%`;
    span.style.top = `${top * 100}%`;
    span.style.setProperty('--line', String(height));
    span.dataset.width = String(width);
    el.append(span);
    start = end;
  }
}

/**
 * Sets the layer's type so that its text covers the print: each placed line as tall as its printed line
 * and stretched to its width; running blocks at the size that fills the page about as the print does.
 */
export function fitTextLayer(layer: HTMLElement): void {
  if (layer.clientHeight === 0) return;
  if (layer.classList.contains('placed')) {
    fitLines(layer);
    // A font still on its way sets the lines anew once it has come.
    if (document.fonts.status === 'loading')
      void document.fonts.ready.then(() => {
        if (layer.isConnected && layer.clientHeight > 0) fitLines(layer);
      });
  } else fitBlocks(layer);
}

function fitBlocks(layer: HTMLElement): void {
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

/** Sample letters of a script, to measure how tall the font that sets it draws a line. */
const SAMPLE: Record<string, string> = { ar: 'بسم' };

function fitLines(layer: HTMLElement): void {
  // How tall the font that sets each language's text draws a line, per em: the line's type size is its
  // printed height over that, so a found word's highlight covers the printed line.
  const heights = new Map<string, number>();
  for (const el of layer.children as Iterable<HTMLElement>) {
    if (!heights.has(el.lang)) heights.set(el.lang, emHeight(layer, el, SAMPLE[el.lang] ?? 'Hxgə'));
    el.style.setProperty('--em', String(heights.get(el.lang)));
  }
  // Widths: read every line first, then stretch each, so the page is laid out once. Both are read
  // against the layer, so a zoomed page measures the same.
  const spans = [...layer.querySelectorAll<HTMLElement>('span[data-width]')];
  for (const span of spans) span.style.transform = '';
  const layerWidth = layer.getBoundingClientRect().width;
  const widths = spans.map((span) => span.getBoundingClientRect().width / layerWidth);
  spans.forEach((span, i) => {
    const wanted = Number(span.dataset.width);
    if (widths[i]! > 0) span.style.transform = `scaleX(${wanted / widths[i]!})`;
  });
}

/** The height of a line of `sample` in the font `el` sets it in, per em of type. */
function emHeight(layer: HTMLElement, el: HTMLElement, sample: string): number {
  const probe = document.createElement('span');
  probe.className = 'probe';
  probe.textContent = sample;
  el.append(probe);
  const range = document.createRange();
  range.selectNodeContents(probe);
  // The probe is set at 100px; a zoomed page shows it larger by the zoom.
  const zoom = layer.getBoundingClientRect().height / layer.clientHeight;
  const height = range.getBoundingClientRect().height / zoom / 100;
  probe.remove();
  return height > 0 ? height : 1.2;
}
