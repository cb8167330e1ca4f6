/** What the page tells the figure painter, a worker that draws the countdown's figures off the main thread. */

/** How a set of figure boxes is drawn: the page's computed font and colour, and the boxes' size. */
export interface FigureLook {
  /** A canvas font ("700 45px Roboto, sans-serif"). */
  font: string;
  color: string;
  /** The box in CSS pixels. */
  width: number;
  height: number;
  /** Device pixels per CSS pixel. */
  scale: number;
}

export type FigureMessage =
  | { type: 'attach'; id: number; canvases: OffscreenCanvas[] }
  | { type: 'look'; id: number; look: FigureLook }
  | { type: 'figures'; id: number; texts: string[] }
  | { type: 'detach'; id: number };
