/*
 * Tests how a service record becomes the chosen table's record and columns, and how that choice is
 * stored. One computed Bakı day runs through tableRecord, then adjustRecord where minutes are
 * shifted, then columnTime for each column. The settings test swaps the platform store for a Map,
 * so reading, writing and the change broadcast run in memory.
 */
import { describe, expect, it } from 'vitest';
import { PreferenceStore } from '../platform/preferences.ts';
import { NO_ADJUSTMENTS, adjustRecord } from './adjustments.ts';
import { computedDay } from './computed_days.ts';
import { columnTime, ramadanHeading, tableRecord, timeColumns } from './time_table.ts';
import { readTimeTable, storeTimeTable, timeTableChanges } from './time_table_settings.ts';

const BAKU = '11631';
/**
 * The district needs a point in districtCentre: without one, tableRecord returns the service
 * record itself and QMİ's times never appear.
 */
const service = computedDay(BAKU, '01.04.2025')!;

describe('the chosen time table', () => {
  it("gives QMİ's published Bakı day for a service record, keeping the service's dates", () => {
    const qmi = tableRecord(service, 'qmi');
    expect([qmi.imsak, qmi.gunes, qmi.ogle, qmi.ikindi, qmi.aksam, qmi.yatsi]).toEqual([
      '05:01',
      '06:24',
      '12:44',
      '17:14',
      '19:20',
      '20:22',
    ]);
    expect([qmi.miladiTarihKisa, qmi.hicriTarihKisa, qmi.ilceId]).toEqual([
      service.miladiTarihKisa,
      service.hicriTarihKisa,
      BAKU,
    ]);
    // The service's record must survive unchanged: its imsak stays 04:51 while QMİ's copy says
    // 05:01.
    expect(service.imsak).toBe('04:51');
    // Identity matters, not just equality, because callers keep results per record object. The
    // WeakMap must hand back the object built the first time.
    expect(tableRecord(service, 'qmi')).toBe(qmi);
    expect(tableRecord(service, 'service')).toBe(service);
  });

  it('computes each district at its own point: Naxçıvan, far west, later than Bakı', () => {
    const nakhchivan = tableRecord(computedDay('11637', '01.04.2025')!, 'qmi');
    const minutes = (t?: string) => Number(t!.slice(0, 2)) * 60 + Number(t!.slice(3));
    expect(minutes(nakhchivan.aksam) - minutes(tableRecord(service, 'qmi').aksam)).toBeGreaterThan(15);
  });

  it("sets QMİ's imsak 5 minutes before Sübh as its own column, moved with Sübh's adjustment", () => {
    const qmi = timeColumns('qmi');
    expect(qmi.map((c) => c.name)).toEqual(['İmsak', 'Sübh', 'Gün çıxma', 'Zöhr', 'Əsr', 'Axşam', 'İşa']);
    expect(timeColumns('service').map((c) => c.name)).toEqual(qmi.slice(1).map((c) => c.name));
    const shown = adjustRecord(tableRecord(service, 'qmi'), {
      ...NO_ADJUSTMENTS,
      minutes: { ...NO_ADJUSTMENTS.minutes, imsak: 2 },
    });
    // The 2 minutes move the field imsak from 05:01 to 05:03, which Sübh shows as it is; the İmsak
    // column then takes 5 off the adjusted time, giving 04:58.
    expect(qmi.map((c) => columnTime(shown, c))).toEqual([
      '04:58',
      '05:03',
      '06:24',
      '12:44',
      '17:14',
      '19:20',
      '20:22',
    ]);
    // The first column is the one with a lead, so this takes the shiftTime path with no time to
    // shift.
    expect(columnTime(undefined, qmi[0]!)).toBeUndefined();
  });

  it.each([
    ['service', ['İmsak (Sübh)', 'Gün çıxma', 'Zöhr', 'Əsr', 'İftar (Axşam)', 'İşa'], [0, 4]],
    ['qmi', ['İmsak', 'Sübh', 'Gün çıxma', 'Zöhr', 'Əsr', 'İftar (Axşam)', 'İşa'], [0, 5]],
  ] as const)('names the times of the fast in the Ramadan timetable (%s)', (table, headings, large) => {
    const columns = timeColumns(table);
    expect(columns.map(ramadanHeading)).toEqual(headings);
    // Gives the positions of the columns that carry a fast name. Under QMİ's table Sübh loses that
    // name, so only the new first column and Axşam, now at 5, remain.
    expect(columns.flatMap((c, i) => (c.fast ? [i] : []))).toEqual(large);
  });

  it("is the service's until one is chosen, and tells each choice", async () => {
    // The stored text is valid JSON but names neither table, so reading it must fall back to the
    // service's.
    const texts = new Map<string, string>([['time_table', JSON.stringify('mosque')]]);
    const prefs = await PreferenceStore.load({
      keys: async () => [...texts.keys()],
      get: async (key) => texts.get(key) ?? null,
      set: async (key, value) => void texts.set(key, value),
    });
    expect(readTimeTable(prefs)).toBe('service');
    let told = 0;
    const stop = timeTableChanges.listen(() => told++);
    await storeTimeTable(prefs, 'qmi');
    stop();
    expect([readTimeTable(prefs), told, texts.get('time_table')]).toEqual(['qmi', 1, '"qmi"']);
  });
});
