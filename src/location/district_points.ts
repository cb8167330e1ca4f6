import districtData from '../../data/districts.json';
import type { DistrictPoint } from './nearest_district.ts';

/**
 * The districts' points, from the district data the service and the seed are made from (the seed's `city`
 * table has no coordinates). Bundled with the app, so the nearest district is found offline.
 */
export const DISTRICT_POINTS: readonly (DistrictPoint & { timeZone: string })[] = districtData.districts.map(
  (d) => ({
    id: Number(d.IlceID),
    latitude: d.lat,
    longitude: d.lon,
    timeZone: d.timeZone,
  }),
);
