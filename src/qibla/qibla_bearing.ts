/** The needle's angle for a compass heading and a qibla bearing. */
export function needleAngle(heading: number, bearing: number): number {
  return heading + (360 - bearing);
}

/**
 * The bearing (0 up to 360) as the dial writes it: three decimals and a degree sign, a bearing past 270
 * written as the negative angle west of north that it is (292.999 → "-67.001°").
 */
export function bearingText(bearing: number): string {
  const shown = Number((bearing > 270 ? bearing - 360 : bearing).toFixed(3));
  return `${shown.toFixed(3)}°`;
}
