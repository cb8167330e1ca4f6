// Written by scripts/fit_service_points.ts from data/districts.json and data/official-times-azerbaijan.json.
// Do not edit: rerun the script. How the points are found: docs/service-points.md.
import type { ZonedPlace } from './zoned_time.ts';

/**
 * How a gazetteer point is moved to the service's point where no published days say more: rule
 * "shift", 0.0088° in latitude and -0.0203° in longitude.
 */
export const POINT_SHIFT = { latitude: 0.0088, longitude: -0.0203 } as const;

/** The point the service computes each district's times for, by district id. */
export const SERVICE_POINTS: Readonly<Record<string, ZonedPlace>> = {
  // Ağdam, by the rule
  '11639': { latitude: 39.9998, longitude: 46.907, timeZone: 'Asia/Baku' },
  // Astara, by the rule
  '11642': { latitude: 38.4648, longitude: 48.8546, timeZone: 'Asia/Baku' },
  // Bakı, fitted to its published days
  '11631': { latitude: 40.39, longitude: 49.8745, timeZone: 'Asia/Baku' },
  // Cəbrayıl, by the rule
  '33288': { latitude: 39.408, longitude: 47.008, timeZone: 'Asia/Baku' },
  // Füzuli, by the rule
  '33289': { latitude: 39.6097, longitude: 47.125, timeZone: 'Asia/Baku' },
  // Gəncə, fitted to its published days
  '11634': { latitude: 40.69, longitude: 46.3395, timeZone: 'Asia/Baku' },
  // Göyçay, by the rule
  '11627': { latitude: 40.6594, longitude: 47.7219, timeZone: 'Asia/Baku' },
  // Horadiz, by the rule
  '27072': { latitude: 39.459, longitude: 47.3146, timeZone: 'Asia/Baku' },
  // Kəlbəcər, by the rule
  '23210': { latitude: 40.1186, longitude: 46.0241, timeZone: 'Asia/Baku' },
  // Laçın, by the rule
  '11636': { latitude: 39.6462, longitude: 46.5294, timeZone: 'Asia/Baku' },
  // Lənkəran, by the rule
  '11645': { latitude: 38.7631, longitude: 48.8303, timeZone: 'Asia/Baku' },
  // Maştağa, fitted to its published days
  '11628': { latitude: 40.5355, longitude: 49.9845, timeZone: 'Asia/Baku' },
  // Mingəçevir, by the rule
  '11625': { latitude: 40.773, longitude: 47.0419, timeZone: 'Asia/Baku' },
  // Naxçıvan, by the rule
  '11637': { latitude: 39.2177, longitude: 45.3919, timeZone: 'Asia/Baku' },
  // Ordubad, by the rule
  '11644': { latitude: 38.9184, longitude: 46.0024, timeZone: 'Asia/Baku' },
  // Qazax, by the rule
  '11646': { latitude: 41.1013, longitude: 45.3453, timeZone: 'Asia/Baku' },
  // Quba, by the rule
  '11632': { latitude: 41.3699, longitude: 48.4931, timeZone: 'Asia/Baku' },
  // Qusar, by the rule
  '11633': { latitude: 41.4363, longitude: 48.4099, timeZone: 'Asia/Baku' },
  // Sabirabad, by the rule
  '11647': { latitude: 40.0175, longitude: 48.4567, timeZone: 'Asia/Baku' },
  // Salyan, by the rule
  '11624': { latitude: 39.605, longitude: 48.9645, timeZone: 'Asia/Baku' },
  // Şamaxı, by the rule
  '11643': { latitude: 40.6402, longitude: 48.621, timeZone: 'Asia/Baku' },
  // Şəki, by the rule
  '11635': { latitude: 41.2007, longitude: 47.1502, timeZone: 'Asia/Baku' },
  // Şərur, by the rule
  '11629': { latitude: 39.5618, longitude: 44.9596, timeZone: 'Asia/Baku' },
  // Şirvan, by the rule
  '11623': { latitude: 39.9466, longitude: 48.9087, timeZone: 'Asia/Baku' },
  // Siyəzən, by the rule
  '11621': { latitude: 41.0869, longitude: 49.0953, timeZone: 'Asia/Baku' },
  // Sumqayıt, by the rule
  '11641': { latitude: 40.5985, longitude: 49.6483, timeZone: 'Asia/Baku' },
  // Şuşa, by the rule
  '11648': { latitude: 39.7689, longitude: 46.7296, timeZone: 'Asia/Baku' },
  // Tovuz, by the rule
  '11626': { latitude: 41.0013, longitude: 45.608, timeZone: 'Asia/Baku' },
  // Xaçmaz, by the rule
  '11640': { latitude: 41.4731, longitude: 48.7853, timeZone: 'Asia/Baku' },
  // Xankəndi, by the rule
  '11620': { latitude: 39.8265, longitude: 46.7325, timeZone: 'Asia/Baku' },
  // Xudat, by the rule
  '11630': { latitude: 41.6393, longitude: 48.6613, timeZone: 'Asia/Baku' },
  // Yevlax, by the rule
  '11638': { latitude: 40.6271, longitude: 47.1298, timeZone: 'Asia/Baku' },
  // Zaqatala, by the rule
  '11649': { latitude: 41.6404, longitude: 46.6245, timeZone: 'Asia/Baku' },
  // Zəngilan, by the rule
  '33337': { latitude: 39.0925, longitude: 46.6395, timeZone: 'Asia/Baku' },
};
