/** Easing curves, each mapping progress 0…1 to an eased value. */

export type Curve = (t: number) => number;

/** The standard ease-in circular curve, as a CSS timing function. */
export const EASE_IN_CIRC = 'cubic-bezier(0.6, 0.04, 0.98, 0.335)';

/** Elastic out with a period of 0.4, the usual "spring past the target and settle" curve. */
export const elasticOut: Curve = (t) => {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  const s = period / 4;
  return 2 ** (-10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
};

/** Samples a curve into evenly spaced values, for Web Animations keyframes. */
export function sample(curve: Curve, steps: number): number[] {
  return Array.from({ length: steps + 1 }, (_, i) => curve(i / steps));
}
