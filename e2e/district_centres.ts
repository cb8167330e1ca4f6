import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** A district's centre as the app's district data gives it. */
export function centreOf(id: number): { latitude: number; longitude: number } {
  const { districts } = JSON.parse(
    readFileSync(join(import.meta.dirname, '..', 'data', 'districts.json'), 'utf8'),
  ) as { districts: { IlceID: string; lat: number; lon: number }[] };
  const d = districts.find((x) => Number(x.IlceID) === id)!;
  return { latitude: d.lat, longitude: d.lon };
}
