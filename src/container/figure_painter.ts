import { log } from '../platform/debug_log.ts';
import type { FigureLook, FigureMessage } from './figure_messages.ts';

let worker: Worker | undefined;
let broken = false;
let lastId = 0;
const onFailure = new Set<() => void>();

/** Whether this browser lets a worker draw into a canvas of the page. */
export function canPaintOffThread(): boolean {
  return (
    !broken &&
    typeof Worker === 'function' &&
    typeof HTMLCanvasElement === 'function' &&
    'transferControlToOffscreen' in HTMLCanvasElement.prototype
  );
}

/** Starts the painter ahead of the first countdown, where this browser has one. */
export function startPainter(): void {
  if (canPaintOffThread()) painter();
}

/** The one painter worker of the page, started at first use. */
function painter(): Worker {
  if (!worker) {
    worker = new Worker(new URL('./figure_painter.worker.ts', import.meta.url), { type: 'module' });
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      broken = true;
      log(
        `countdown figures are drawn on the page: the painter did not start (${event.message || 'no reason given'})`,
      );
      for (const fail of [...onFailure]) fail();
    });
  }
  return worker;
}

function post(message: FigureMessage, transfer: Transferable[] = []): void {
  painter().postMessage(message, transfer);
}

/**
 * A row of canvases whose figures a worker draws, so that a new figure each second costs the page's main
 * thread one message and no layout. `failed` runs if the worker cannot run; the canvases then stay blank
 * and the caller shows the figures another way.
 */
export class OffThreadFigures {
  private readonly id = ++lastId;
  private lookKey = '';
  private texts: string[] = [];
  private readonly fail: () => void;

  constructor(
    private readonly canvases: HTMLCanvasElement[],
    failed: () => void,
  ) {
    const offscreen = canvases.map((canvas) => canvas.transferControlToOffscreen());
    this.fail = () => {
      this.close();
      failed();
    };
    onFailure.add(this.fail);
    post({ type: 'attach', id: this.id, canvases: offscreen }, offscreen);
  }

  /** Sets how the figures look; draws them again only when that has changed. */
  setLook(look: FigureLook): void {
    const key = JSON.stringify(look);
    if (key === this.lookKey) return;
    this.lookKey = key;
    // Whole device pixels, so that the compositor puts the worker's pixels on the screen's one to one.
    const width = `${Math.round(look.width * look.scale) / look.scale}px`;
    const height = `${Math.round(look.height * look.scale) / look.scale}px`;
    for (const canvas of this.canvases) {
      canvas.style.width = width;
      canvas.style.height = height;
    }
    post({ type: 'look', id: this.id, look });
  }

  show(texts: string[]): void {
    const [hours, minutes, seconds] = texts;
    const [h, m, s] = this.texts;
    if (hours === h && minutes === m && seconds === s) return;
    this.texts = [...texts];
    post({ type: 'figures', id: this.id, texts: this.texts });
  }

  /** Lets the worker drop the canvases. */
  close(): void {
    onFailure.delete(this.fail);
    if (!broken) post({ type: 'detach', id: this.id });
  }
}

/** How the text of `box` looks, as a canvas draws it. */
export function lookOf(box: HTMLElement): FigureLook {
  const style = getComputedStyle(box);
  return {
    font: `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`,
    color: style.color,
    width: Number.parseFloat(style.width),
    height: Number.parseFloat(style.height),
    scale: window.devicePixelRatio || 1,
  };
}
