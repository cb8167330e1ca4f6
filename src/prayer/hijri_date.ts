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

/** A record's short Hijri date ("11.7.1448", d.M.yyyy) written out: "11 Rəcəb 1448"; '' when unreadable. */
export function hijriDateText(short: string | undefined): string {
  const match = SHORT_HIJRI.exec(short ?? '');
  if (!match) return '';
  const day = Number(match[1]);
  const month = HIJRI_MONTHS[Number(match[2]) - 1];
  if (!month || day < 1 || day > 30) return '';
  return `${day} ${month} ${Number(match[3])}`;
}
