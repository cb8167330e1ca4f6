import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SERVICE_POINTS } from '../src/prayer_rule/service_points.ts';
import { isTimeZone, type ZonedPlace } from '../src/prayer_rule/zoned_time.ts';

/** A district that the service computes prayer times for, at the point it computes them for. */
export interface District extends ZonedPlace {
  /** The district id, decimal digits, as the app sends it in `ilce`. */
  id: string;
  name: string;
}

export const DISTRICTS_FILE = join(import.meta.dirname, '..', 'data', 'districts.json');

/**
 * Reads the district list, refusing a file whose entries are incomplete or out of range. A district
 * with a point in `points` is computed there rather than at the file's (gazetteer) coordinates.
 */
export function readDistricts(
  file = DISTRICTS_FILE,
  points: Readonly<Record<string, ZonedPlace>> = SERVICE_POINTS,
): Map<string, District> {
  const data: unknown = JSON.parse(readFileSync(file, 'utf8'));
  const entries = (data as { districts?: unknown })?.districts;
  if (!Array.isArray(entries)) throw new Error(`${file}: no "districts" list`);
  const districts = new Map<string, District>();
  for (const [index, entry] of entries.entries()) {
    const { IlceID, IlceAdi, lat, lon, timeZone } = (entry ?? {}) as Record<string, unknown>;
    const valid =
      typeof IlceID === 'string' &&
      /^[0-9]+$/.test(IlceID) &&
      typeof IlceAdi === 'string' &&
      typeof lat === 'number' &&
      Math.abs(lat) <= 90 &&
      typeof lon === 'number' &&
      Math.abs(lon) <= 180 &&
      typeof timeZone === 'string' &&
      isTimeZone(timeZone);
    if (!valid) throw new Error(`${file}: district ${index} is incomplete or out of range`);
    if (districts.has(IlceID)) throw new Error(`${file}: district ${IlceID} is listed twice`);
    const point = points[IlceID] ?? { latitude: lat, longitude: lon, timeZone };
    districts.set(IlceID, { id: IlceID, name: IlceAdi, ...point });
  }
  return districts;
}

let shipped: Map<string, District> | undefined;

/** The districts of the data file that comes with the app, read once. */
export function districts(): Map<string, District> {
  shipped ??= readDistricts();
  return shipped;
}
