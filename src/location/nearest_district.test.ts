import { describe, expect, it } from 'vitest';
import { DISTRICT_POINTS } from './district_points.ts';
import { FARTHEST_KM, nearestDistrict } from './nearest_district.ts';

const GENCE = 11634;

describe('nearest district', () => {
  it.each([
    { what: "Gəncə's own point", at: { lat: 40.68157, lng: 46.36134 }, want: { id: GENCE, km: 0 } },
    { what: '3 km north of Gəncə', at: { lat: 40.7086, lng: 46.36134 }, want: { id: GENCE, km: 3 } },
    // Sumqayıt lies 30 km from Bakı's point, Maştağa 17 km: the old town of Bakı is nearest to Bakı.
    { what: 'Icherisheher', at: { lat: 40.3663, lng: 49.8352 }, want: { id: 11631, km: 5 } },
    {
      what: 'Naxçıvan, across Armenia from the rest',
      at: { lat: 39.2, lng: 45.4 },
      want: { id: 11637, km: 1 },
    },
  ])('$what', ({ at, want }) => {
    const found = nearestDistrict(at, DISTRICT_POINTS);
    expect({ id: found?.id, km: Math.round(found?.km ?? Number.NaN) }).toEqual(want);
  });

  it.each([
    { what: 'Tbilisi', at: { lat: 41.7151, lng: 44.8271 } },
    { what: 'Tehran', at: { lat: 35.6892, lng: 51.389 } },
    { what: 'the middle of the Caspian', at: { lat: 40.4, lng: 51.2 } },
  ])('finds none more than 50 km away: $what', ({ at }) => {
    expect(nearestDistrict(at, DISTRICT_POINTS)).toBeUndefined();
  });

  it('draws the line at 50 km, and finds none among no points', () => {
    const point = { id: 1, lat: 0, lng: 0 };
    const kmNorth = (km: number) => ({ lat: km / 111.1951, lng: 0 });
    expect(nearestDistrict(kmNorth(FARTHEST_KM - 0.1), [point])?.id).toBe(1);
    expect(nearestDistrict(kmNorth(FARTHEST_KM + 0.1), [point])).toBeUndefined();
    expect(nearestDistrict(kmNorth(1), [])).toBeUndefined();
  });

  it('gives a tie to the earlier point', () => {
    const north = { id: 1, lat: 0.1, lng: 0 };
    const south = { id: 2, lat: -0.1, lng: 0 };
    expect(nearestDistrict({ lat: 0, lng: 0 }, [north, south])?.id).toBe(1);
    expect(nearestDistrict({ lat: 0, lng: 0 }, [south, north])?.id).toBe(2);
  });
});
