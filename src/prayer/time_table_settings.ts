import { Broadcast } from '../lib/broadcast.ts';
import type { PreferenceStore } from '../platform/preferences.ts';
import type { TimeTable } from './time_table.ts';

/** The preference key of the chosen time table. */
export const TIME_TABLE_KEY = 'time_table';

/** The chosen table; the service's until the user chooses, and for a stored value that is neither. */
export function readTimeTable(prefs: PreferenceStore): TimeTable {
  return prefs.getString(TIME_TABLE_KEY) === 'qmi' ? 'qmi' : 'service';
}

/** Tells every change of the chosen table, so the screens and the reminders follow at once. */
export const timeTableChanges = new Broadcast<void>();

/** Stores the chosen table. */
export function storeTimeTable(prefs: PreferenceStore, table: TimeTable): Promise<boolean> {
  const done = prefs.setString(TIME_TABLE_KEY, table);
  timeTableChanges.add();
  return done;
}
