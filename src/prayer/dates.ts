import { format } from 'date-fns';
import { az } from 'date-fns/locale/az';

/** The local date as "dd.MM.yyyy", the form the records and the database use. */
export function dateText(d: Date): string {
  return format(d, 'dd.MM.yyyy');
}

/** The local time as "HH:mm". */
export function clockText(d: Date): string {
  return format(d, 'HH:mm');
}

/** The long local date, "19 dekabr 2026, şənbə": Azerbaijani writes month and weekday names in lower case. */
export function longDateText(d: Date): string {
  return format(d, 'dd MMMM yyyy, EEEE', { locale: az }).toLocaleLowerCase('az');
}

/** A calendar month's title, "Dekabr 2026". */
export function monthTitle(year: number, month: number): string {
  const text = format(new Date(year, month - 1, 1), 'LLLL yyyy', { locale: az }).toLocaleLowerCase('az');
  return text.charAt(0).toLocaleUpperCase('az') + text.slice(1);
}
