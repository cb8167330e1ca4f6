/** The six times of a day, by their names in the service's answer. */
export const PRAYER_TIMES = ['Imsak', 'Gunes', 'Ogle', 'Ikindi', 'Aksam', 'Yatsi'] as const;
export type PrayerTime = (typeof PRAYER_TIMES)[number];

/**
 * Where the sun does not get as low as the dawn or nightfall altitude, or gets there only late in the
 * night: dawn and nightfall are then taken a share of the night from sunrise and sunset, that share
 * being the altitude / 60 ("angle-based") or a seventh of the night ("one-seventh"). A rule is used only
 * where its share is shorter than the twilight, so at lower latitudes the times follow the sun.
 */
export type HighLatitudeRule = 'angle-based' | 'one-seventh';

/** How a moment becomes the minute that is published. */
export type Rounding = 'nearest' | 'up' | 'down';

/** Everything that decides a day's times besides the point and the date. */
export interface PrayerRule {
  /** The sun's altitude (degrees, negative below the horizon) at dawn, "Imsak". */
  dawnAltitude: number;
  /** The sun's altitude at nightfall, "Yatsi". */
  nightfallAltitude: number;
  /** The altitude of the sun's centre at sunrise and sunset: its upper edge on the horizon, with refraction. */
  sunriseAltitude: number;
  /**
   * The altitude of the sun's centre at "Aksam": the sunset's, or lower where the evening prayer waits
   * for the sun to sink further.
   */
  sunsetAltitude: number;
  /** The afternoon, "Ikindi", begins when a shadow has grown by this many times its object's length. */
  shadowFactor: number;
  /** Minutes added to each moment before it is rounded. */
  offsets: Record<PrayerTime, number>;
  /** The hour (UT) of the date at which the day's sun (declination, equation of time) is taken, once. */
  sunAtHourUt: number;
  rounding: Rounding;
  highLatitude: HighLatitudeRule;
}

/**
 * The rule of the official timetables, the one the service answers with. Each call makes a new object,
 * so a rule changed by one caller (a test trying another rounding) changes no one else's.
 */
export function officialRule(): PrayerRule {
  return {
    dawnAltitude: -18,
    nightfallAltitude: -17,
    sunriseAltitude: -0.833,
    sunsetAltitude: -0.833,
    shadowFactor: 1,
    offsets: { Imsak: 0, Gunes: -7, Ogle: 5, Ikindi: 4, Aksam: 7, Yatsi: 0 },
    sunAtHourUt: 0,
    rounding: 'nearest',
    highLatitude: 'angle-based',
  };
}
