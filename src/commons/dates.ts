import { format } from 'date-fns';
import { az } from 'date-fns/locale/az';

/** "dd.MM.yyyy" of the local date, the form dates take in records and drop-downs. */
export function dateText(d: Date): string {
  return format(d, 'dd.MM.yyyy');
}

/** "HH:mm" of the local time. */
export function clockText(d: Date): string {
  return format(d, 'HH:mm');
}

/** "19 dekabr 2026, şənbə": Azerbaijani writes month and weekday names in lower case. */
export function longDateText(d: Date): string {
  return format(d, 'dd MMMM yyyy, EEEE', { locale: az }).toLowerCase();
}
