/*
 * Turns a year and a 1-based month into an Azerbaijani title.
 */
import { format } from 'date-fns';
import { az } from 'date-fns/locale/az';

/** A calendar month's title, "Dekabr 2026". */
export function monthTitle(year: number, month: number): string {
  const text = format(new Date(year, month - 1, 1), 'LLLL yyyy', { locale: az }).toLocaleLowerCase('az');
  // Without the az locale, "iyun" would become "Iyun", not "İyun".
  return text.charAt(0).toLocaleUpperCase('az') + text.slice(1);
}
