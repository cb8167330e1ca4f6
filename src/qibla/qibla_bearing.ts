/** Degrees to radians and back, as the qibla computation uses them. */
const RAD = 0.017453292519943295;
const DEG = 57.29577951308232;

/** The Kaaba, in degrees. */
export const kaabaLatitude = 21.422487;
export const kaabaLongitude = 39.826206;
/** The Kaaba, in radians. */
const kaabaLatRad = 0.3738929321156825;
const kaabaLngRad = 0.6950984232775208;

/**
 * The direction of the Kaaba from a place, in degrees from north. The one-argument arctangent leaves
 * the result in −90…90, so the quadrant is put right by hand; the result is not brought into 0…360
 * and is negative for some places (Tokyo: −67.001).
 */
export function qiblaBearing(latitude: number, longitude: number): number {
  const phi = latitude * RAD;
  const lambda = longitude * RAD;
  const q =
    Math.atan(
      Math.sin(kaabaLngRad - lambda) /
        (Math.cos(phi) * Math.tan(kaabaLatRad) - Math.sin(phi) * Math.cos(kaabaLngRad - lambda)),
    ) * DEG;
  const l = -180 * RAD + kaabaLngRad;
  const beyond = lambda > kaabaLngRad || lambda < l;
  const between = l <= lambda && lambda <= kaabaLngRad;
  if (phi > kaabaLatRad) {
    if (beyond && q > 0 && q <= 90) return q + 180;
    if (between && q > -90 && q < 0) return q + 180;
  } else if (phi < kaabaLatRad) {
    if (beyond && q > 0 && q < 90) return q + 180;
    if (between && q > -90 && q <= 0) return q + 180;
  }
  return q;
}

/** The needle's angle for a compass heading and a qibla bearing. */
export function needleAngle(heading: number, bearing: number): number {
  return heading + (360 - bearing);
}

/** The bearing as the dial writes it: three decimals and a degree sign. */
export function bearingText(bearing: number): string {
  return `${bearing.toFixed(3)}°`;
}
