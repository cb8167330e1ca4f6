/** How finely the way left to turn is said: in steps this large, so that the words change now and then. */
const STEP_DEGREES = 10;

/**
 * Which way, and about how far, to turn a phone that points `heading` (degrees from north) towards the
 * qibla at `qiblah`: "Sağa təxminən 40° dönün", "Sola təxminən 10° dönün", the shorter way round.
 */
export function turnCue(heading: number, qiblah: number): string {
  const delta = ((((qiblah - heading) % 360) + 540) % 360) - 180;
  const about = Math.max(STEP_DEGREES, Math.round(Math.abs(delta) / STEP_DEGREES) * STEP_DEGREES);
  return `${delta >= 0 ? 'Sağa' : 'Sola'} təxminən ${about}° dönün`;
}
