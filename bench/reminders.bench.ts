/*
 * Times planReminders over fixed input: 30 made-up days with the same six prayer times and
 * consecutive dates, all for one district. Records, settings and the current moment are built once
 * outside the timed loop, so the 500 runs measure the planning alone and plan the same thing.
 */
import { NamazTime } from '../src/API/namaz_api.ts';
import { planReminders } from '../src/reminders/reminder_plan.ts';
import type { PrayerField, ReminderSettings } from '../src/reminders/reminder_settings.ts';
import type { Bench } from './context.ts';
import { median } from './context.ts';

const DAYS = 30;
const RUNS = 500;

function dateText(day: number): string {
  // Date carries days past the month's end: day 0 gives 19.12.2026, and day 13 asks for 32
  // December, which becomes 01.01.2027.
  const d = new Date(2026, 11, 19 + day);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;
}

/** Computing the reminders of 30 cached days, every switch on, as each rescheduling does. */
export const remindersBench: Bench = async () => {
  const records = Array.from({ length: DAYS }, (_, day) =>
    NamazTime.fromJson(
      {
        Imsak: '06:32',
        Gunes: '08:02',
        Ogle: '12:43',
        Ikindi: '14:59',
        Aksam: '17:25',
        Yatsi: '18:50',
        MiladiTarihKisa: dateText(day),
      },
      '11631',
    ),
  );
  const fields: PrayerField[] = ['imsak', 'gunes', 'ogle', 'ikindi', 'aksam', 'yatsi'];
  const settings: ReminderSettings = {
    enabled: new Set(fields),
    leadMinutes: { imsak: 10, gunes: 10, ogle: 10, ikindi: 10, aksam: 10, yatsi: 10 },
    sound: 'standard',
    friday: false,
    fridayLead: 0,
  };
  // 13:00 on the first record's date, between its 12:43 and 14:59 entries, so that day is already
  // partly past.
  const now = new Date(2026, 11, 19, 13);
  const times: number[] = [];
  let planned = 0;
  for (let run = 0; run < RUNS; run++) {
    const started = performance.now();
    planned = planReminders(records, 'Bakı', settings, now, 400, 'Asia/Baku').length;
    times.push(performance.now() - started);
  }
  return [
    {
      figure: `30-day reminder plan (${planned} reminders, every switch on; median of ${RUNS})`,
      value: `${median(times).toFixed(3)} ms`,
      goal: '≤ 1 ms',
      met: median(times) <= 1,
    },
  ];
};
