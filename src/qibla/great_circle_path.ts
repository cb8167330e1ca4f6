import type { LatLng } from '../platform/maps.ts';

/* The qibla map's line: the shortest path over the globe between two map coordinates, as points the map draws. */

const RAD = Math.PI / 180;

function toVector(p: LatLng): [number, number, number] {
  const lat = p.lat * RAD;
  const lng = p.lng * RAD;
  return [Math.cos(lat) * Math.cos(lng), Math.cos(lat) * Math.sin(lng), Math.sin(lat)];
}

/**
 * The shortest path over the globe from `a` to `b` as `pieces + 1` points (at least two). Longitudes run on
 * without a jump at the antimeridian (they may leave −180…180) so a map draws the path in one piece.
 * Two antipodal points have no single shortest path; the one over the pole on `a`'s side is taken.
 */
export function greatCirclePath(a: LatLng, b: LatLng, pieces: number): LatLng[] {
  const segments = Math.max(1, Math.floor(pieces));
  const va = toVector(a);
  const vb = toVector(b);
  const dot = va[0] * vb[0] + va[1] * vb[1] + va[2] * vb[2];
  const omega = Math.acos(Math.max(-1, Math.min(1, dot)));
  if (omega < 1e-12) return [a, { ...b, lng: a.lng + wrapDelta(b.lng - a.lng) }];
  if (Math.PI - omega < 1e-9) {
    // Go over the pole nearest to `a`: head for it first, then on to `b`.
    const pole = a.lat >= 0 ? 90 : -90;
    const first = greatCirclePath(a, { lat: pole, lng: a.lng }, Math.ceil(segments / 2));
    const second = greatCirclePath({ lat: pole, lng: b.lng }, b, Math.floor(segments / 2));
    return continuous([...first, ...second.slice(1)]);
  }
  const sinOmega = Math.sin(omega);
  const points: LatLng[] = [];
  for (let i = 0; i <= segments; i++) {
    const t = i / segments;
    const wa = Math.sin((1 - t) * omega) / sinOmega;
    const wb = Math.sin(t * omega) / sinOmega;
    const x = wa * va[0] + wb * vb[0];
    const y = wa * va[1] + wb * vb[1];
    const z = wa * va[2] + wb * vb[2];
    points.push({ lat: Math.atan2(z, Math.hypot(x, y)) / RAD, lng: Math.atan2(y, x) / RAD });
  }
  points[0] = { ...a };
  points[segments] = { ...b };
  return continuous(points);
}

function wrapDelta(d: number): number {
  return ((((d + 180) % 360) + 360) % 360) - 180;
}

function continuous(points: LatLng[]): LatLng[] {
  const out: LatLng[] = [];
  for (const p of points) {
    const prev = out.at(-1);
    out.push(prev ? { lat: p.lat, lng: prev.lng + wrapDelta(p.lng - prev.lng) } : { ...p });
  }
  return out;
}

/**
 * A path whose longitudes run on past ±180, cut where it crosses the antimeridian into parts that
 * each stay within −180…180, so both of its ends sit where the map shows them.
 */
export function splitAtAntimeridian(path: LatLng[]): LatLng[][] {
  const shiftOf = (lng: number) => Math.floor((lng + 180) / 360);
  const parts: LatLng[][] = [];
  let part: LatLng[] = [];
  let shift = path.length > 0 ? shiftOf(path[0]!.lng) : 0;
  for (const [i, p] of path.entries()) {
    const s = shiftOf(p.lng);
    if (i > 0 && s !== shift) {
      const prev = path[i - 1]!;
      const edge = (s > shift ? 180 : -180) + 360 * shift;
      const lat = prev.lat + ((p.lat - prev.lat) * (edge - prev.lng)) / (p.lng - prev.lng);
      part.push({ lat, lng: edge - 360 * shift });
      parts.push(part);
      part = [{ lat, lng: -(edge - 360 * shift) }];
      shift = s;
    }
    part.push({ lat: p.lat, lng: p.lng - 360 * shift });
  }
  if (part.length > 0) parts.push(part);
  return parts;
}
