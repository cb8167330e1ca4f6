/*
 * Checks nearestDistrict first against the bundled district points, then against small invented
 * ones where the limit, an empty list and ties can be set exactly. The cases on bundled points
 * depend on the ids and coordinates in the district data, so a change there can alter their
 * results.
 */
import { describe, expect, it } from 'vitest';
import { DISTRICT_POINTS } from './district_points.ts';
import { FARTHEST_KM, nearestDistrict } from './nearest_district.ts';

const GENCE = 11634;

describe('nearest district', () => {
  it.each([
    {
      what: "Gəncə's own point",
      at: { latitude: 40.68157, longitude: 46.36134 },
      want: { id: GENCE, km: 0 },
    },
    {
      what: '3 km north of Gəncə',
      at: { latitude: 40.7086, longitude: 46.36134 },
      want: { id: GENCE, km: 3 },
    },
    // Sumqayıt lies 30 km from Bakı's point, Maştağa 17 km: the old town of Bakı is nearest to Bakı.
    { what: 'Icherisheher', at: { latitude: 40.3663, longitude: 49.8352 }, want: { id: 11631, km: 5 } },
    {
      what: 'Naxçıvan, across Armenia from the rest',
      at: { latitude: 39.2, longitude: 45.4 },
      want: { id: 11637, km: 1 },
    },
  ])('$what', ({ at, want }) => {
    const found = nearestDistrict(at, DISTRICT_POINTS);
    // A miss gives an undefined id and NaN, which fails the comparison instead of throwing.
    expect({ id: found?.id, km: Math.round(found?.km ?? Number.NaN) }).toEqual(want);
  });

  it.each([
    { what: 'Tbilisi', at: { latitude: 41.7151, longitude: 44.8271 } },
    { what: 'Tehran', at: { latitude: 35.6892, longitude: 51.389 } },
    { what: 'the middle of the Caspian', at: { latitude: 40.4, longitude: 51.2 } },
  ])('finds none more than 50 km away: $what', ({ at }) => {
    expect(nearestDistrict(at, DISTRICT_POINTS)).toBeUndefined();
  });

  it('draws the line at 50 km, and finds none among no points', () => {
    const point = { id: 1, latitude: 0, longitude: 0 };
    // Takes a degree of latitude as 111.1951 km, so 49.9 km becomes about 0.4488 degrees and 50.1
    // km about 0.4506, just either side of the limit.
    const kmNorth = (km: number) => ({ latitude: km / 111.1951, longitude: 0 });
    expect(nearestDistrict(kmNorth(FARTHEST_KM - 0.1), [point])?.id).toBe(1);
    expect(nearestDistrict(kmNorth(FARTHEST_KM + 0.1), [point])).toBeUndefined();
    expect(nearestDistrict(kmNorth(1), [])).toBeUndefined();
  });

  it('gives a tie to the earlier point', () => {
    const north = { id: 1, latitude: 0.1, longitude: 0 };
    const south = { id: 2, latitude: -0.1, longitude: 0 };
    // Both points are equally far, and the strict `km < best.km` keeps the first one met; swapping
    // the list shows that order decides, not the id.
    expect(nearestDistrict({ latitude: 0, longitude: 0 }, [north, south])?.id).toBe(1);
    expect(nearestDistrict({ latitude: 0, longitude: 0 }, [south, north])?.id).toBe(2);
  });
});
