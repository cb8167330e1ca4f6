/// <reference lib="webworker" />
/**
 * Draws the countdown's figures into canvases the page has handed over. A new figure is a canvas frame sent
 * straight to the compositor: the page's main thread neither lays out nor paints anything for it.
 */
import type { FigureLook, FigureMessage } from './figure_messages.ts';

interface Boxes {
  canvases: OffscreenCanvas[];
  look?: FigureLook;
  texts: string[];
  drawn: Array<string | undefined>;
}

const sets = new Map<number, Boxes>();

/** Where the text's baseline sits in a line box of `height`: the leading split evenly above and below, as CSS does. */
function baselineIn(height: number, ascent: number, descent: number): number {
  return (height - (ascent + descent)) / 2 + ascent;
}

function draw(boxes: Boxes, index: number, fresh: boolean): void {
  const { look } = boxes;
  const text = boxes.texts[index] ?? '';
  if (!look || (!fresh && boxes.drawn[index] === text)) return;
  const canvas = boxes.canvases[index]!;
  const width = Math.round(look.width * look.scale);
  const height = Math.round(look.height * look.scale);
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return;
  context.setTransform(look.scale, 0, 0, look.scale, 0, 0);
  context.clearRect(0, 0, look.width, look.height);
  context.font = look.font;
  context.fillStyle = look.color;
  context.textAlign = 'center';
  context.textBaseline = 'alphabetic';
  const metrics = context.measureText(text);
  const y = baselineIn(look.height, metrics.fontBoundingBoxAscent, metrics.fontBoundingBoxDescent);
  if (Number.isFinite(y)) context.fillText(text, look.width / 2, y);
  else {
    // An engine that does not tell the font's ascent: centred on the box's middle instead.
    context.textBaseline = 'middle';
    context.fillText(text, look.width / 2, look.height / 2);
  }
  boxes.drawn[index] = text;
}

self.onmessage = ({ data }: MessageEvent<FigureMessage>) => {
  if (data.type === 'attach') {
    sets.set(data.id, { canvases: data.canvases, texts: [], drawn: [] });
    return;
  }
  if (data.type === 'detach') {
    sets.delete(data.id);
    return;
  }
  const boxes = sets.get(data.id);
  if (!boxes) return;
  if (data.type === 'look') {
    boxes.look = data.look;
    for (let i = 0; i < boxes.canvases.length; i++) draw(boxes, i, true);
  } else {
    boxes.texts = data.texts;
    for (let i = 0; i < boxes.canvases.length; i++) draw(boxes, i, false);
  }
};
