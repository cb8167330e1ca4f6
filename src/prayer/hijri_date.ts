/** The Hijri months in Azerbaijani, Məhərrəm first. */
const HIJRI_MONTHS = [
  'Məhərrəm',
  'Səfər',
  'Rəbiüləvvəl',
  'Rəbiülaxır',
  'Cəmadiyələvvəl',
  'Cəmadiyəlaxır',
  'Rəcəb',
  'Şaban',
  'Ramazan',
  'Şəvval',
  'Zilqədə',
  'Zilhiccə',
] as const;

const SHORT_HIJRI = /^\s*(\d{1,2})\.(\d{1,2})\.(\d{1,4})\s*$/;

/** A record's short Hijri date ("11.7.1448", d.M.yyyy) read; undefined when unreadable. */
export function readHijriDate(
  short: string | undefined,
): { day: number; month: number; year: number } | undefined {
  const match = SHORT_HIJRI.exec(short ?? '');
  if (!match) return undefined;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > 30) return undefined;
  return { day, month, year };
}

/** The Hijri month's name in Azerbaijani (1: Məhərrəm). */
export function hijriMonthName(month: number): string {
  return HIJRI_MONTHS[month - 1] ?? '';
}

/** A record's short Hijri date written out: "11 Rəcəb 1448"; '' when unreadable. */
export function hijriDateText(short: string | undefined): string {
  const date = readHijriDate(short);
  return date ? `${date.day} ${hijriMonthName(date.month)} ${date.year}` : '';
}

/** The day and month of a record's short Hijri date: "11 Rəcəb"; '' when unreadable. */
export function hijriDayText(short: string | undefined): string {
  const date = readHijriDate(short);
  return date ? `${date.day} ${hijriMonthName(date.month)}` : '';
}
