import { districts } from '../../data/districts.json';
import { City } from '../API/city_api.ts';

const list: readonly City[] = districts.map((d) => new City(d.IlceAdiEn, d.IlceID, d.IlceAdi));

/**
 * The districts the app offers, in the order the seed database lists them (the seed is built from the same
 * file): screens that only list or name districts need no database for it.
 */
export function districtList(): readonly City[] {
  return list;
}
