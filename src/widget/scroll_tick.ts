/** One tick of the endless banner, worked out from where the strip stands. */
export interface ScrollTickInput {
  /** The current scroll offset P. */
  offset: number;
  /** The offset the last tick aimed at. */
  target: number;
  /** The greatest offset the strip allows, E. */
  maxExtent: number;
  /** The strip's visible width, L. */
  viewport: number;
  /** The blank between the two copies of the text, G. */
  gap: number;
  /** How far one tick moves the strip. */
  step: number;
}

export interface ScrollTick {
  /** Where the strip jumps at once, without animation, before it moves on; absent when it does not wrap. */
  jumpTo?: number;
  /** The offset to animate to. */
  target: number;
}

/**
 * Near the end the strip jumps back by one period (one copy of the text plus the blank), which shows the
 * same picture, then moves on by one step. With T the width of one copy, E = 2T + G − L, so
 * T = (E + L − G) / 2.
 */
export function scrollTick({ offset, target, maxExtent, viewport, gap, step }: ScrollTickInput): ScrollTick {
  if (offset + step >= maxExtent) {
    const textWidth = (maxExtent + viewport - gap) / 2;
    const jumpTo = offset - (textWidth + gap);
    return { jumpTo, target: jumpTo + step };
  }
  return { target: target + step };
}
