import { format } from 'date-fns';
import { az } from 'date-fns/locale/az';

/** "dd.MM.yyyy" of the local date, the form dates take in records and drop-downs. */
export const dateText = (d: Date): string => format(d, 'dd.MM.yyyy');

/** "HH:mm" of the local time. */
export const clockText = (d: Date): string => format(d, 'HH:mm');

/** "19 dekabr 2026, şənbə": Azerbaijani writes month and weekday names in lower case. */
export const longDateText = (d: Date): string => format(d, 'dd MMMM yyyy, EEEE', { locale: az }).toLowerCase();
