import type { DistrictPoint } from './nearest_district.ts';

/**
 * The districts' points, as in data/districts.json (which the service and the seed are made from; the
 * seed's `city` table has no coordinates). Kept here so the app finds the nearest district offline;
 * district_points.test.ts holds it to that file.
 */
export const DISTRICT_POINTS: readonly DistrictPoint[] = [
  { id: 11639, lat: 39.99096, lng: 46.92736 }, // Ağdam
  { id: 11642, lat: 38.45598, lng: 48.87498 }, // Astara
  { id: 11631, lat: 40.37767, lng: 49.89201 }, // Bakı
  { id: 33288, lat: 39.39917, lng: 47.02835 }, // Cəbrayıl
  { id: 33289, lat: 39.60094, lng: 47.14529 }, // Füzuli
  { id: 11634, lat: 40.68157, lng: 46.36134 }, // Gəncə
  { id: 11627, lat: 40.65055, lng: 47.74219 }, // Göyçay
  { id: 27072, lat: 39.45015, lng: 47.33496 }, // Horadiz
  { id: 23210, lat: 40.10984, lng: 46.04446 }, // Kəlbəcər
  { id: 11636, lat: 39.63742, lng: 46.54977 }, // Laçın
  { id: 11645, lat: 38.75428, lng: 48.85062 }, // Lənkəran
  { id: 11628, lat: 40.52983, lng: 50.00616 }, // Maştağa
  { id: 11625, lat: 40.76422, lng: 47.06227 }, // Mingəçevir
  { id: 11637, lat: 39.20889, lng: 45.41222 }, // Naxçıvan
  { id: 11644, lat: 38.90961, lng: 46.02274 }, // Ordubad
  { id: 11646, lat: 41.09246, lng: 45.36561 }, // Qazax
  { id: 11632, lat: 41.36108, lng: 48.51341 }, // Quba
  { id: 11633, lat: 41.4275, lng: 48.4302 }, // Qusar
  { id: 11647, lat: 40.00869, lng: 48.47701 }, // Sabirabad
  { id: 11624, lat: 39.59621, lng: 48.98479 }, // Salyan
  { id: 11643, lat: 40.63141, lng: 48.64137 }, // Şamaxı
  { id: 11635, lat: 41.19194, lng: 47.17056 }, // Şəki
  { id: 11629, lat: 39.55298, lng: 44.97993 }, // Şərur
  { id: 11623, lat: 39.93778, lng: 48.929 }, // Şirvan
  { id: 11621, lat: 41.07811, lng: 49.11564 }, // Siyəzən
  { id: 11641, lat: 40.58972, lng: 49.66861 }, // Sumqayıt
  { id: 11648, lat: 39.76006, lng: 46.74989 }, // Şuşa
  { id: 11626, lat: 40.99249, lng: 45.62838 }, // Tovuz
  { id: 11640, lat: 41.46426, lng: 48.80565 }, // Xaçmaz
  { id: 11620, lat: 39.8177, lng: 46.7528 }, // Xankəndi
  { id: 11630, lat: 41.63052, lng: 48.68161 }, // Xudat
  { id: 11638, lat: 40.61832, lng: 47.15014 }, // Yevlax
  { id: 11649, lat: 41.6316, lng: 46.64479 }, // Zaqatala
  { id: 33337, lat: 39.08371, lng: 46.65988 }, // Zəngilan
];
