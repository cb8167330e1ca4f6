// Written by scripts/fit_qmi_rule.ts from data/qmi-times-baku.json. Do not edit: rerun the script.
// How the parameters are found, and how well they fit: docs/qmi-rule.md.
import type { PrayerRule } from './rule.ts';

/**
 * The rule of the timetable of the Caucasian Muslims Board (Qafqaz Müsəlmanları İdarəsi, QMİ), fitted to
 * its published Bakı days: 115 of 117 times on the published minute, 116 within one; each day
 * by the rule fitted on the others, 113 of 117 on the minute, 116 within one. A new object each call.
 */
export function qmiRule(): PrayerRule {
  return {
    dawnAltitude: -16.16,
    nightfallAltitude: -15.13,
    sunriseAltitude: -0.99,
    sunsetAltitude: -3.59,
    shadowFactor: 2.001,
    offsets: { Imsak: 0, Gunes: 0, Ogle: -0.35, Ikindi: 0, Aksam: 0, Yatsi: 0 },
    sunAtHourUt: 6,
    rounding: 'up',
    highLatitude: 'angle-based',
  };
}
