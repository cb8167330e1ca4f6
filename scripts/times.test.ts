/*
 * Checks the prayer-times command at two levels. The earlier cases pass argument arrays straight
 * to `timesOutput` and compare the returned text or the thrown `UsageError`. The last one starts
 * the script as a process of its own, because the exit status and the choice between stdout and
 * stderr exist only there. Expected times come either from literals or from the published days
 * under data/.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { timesOutput, UsageError } from './times.ts';

const root = join(import.meta.dirname, '..');
const read = (name: string) => JSON.parse(readFileSync(join(root, 'data', name), 'utf8'));
/**
 * Needs `--json` among the arguments. The output ends with a newline, which `trimEnd` removes;
 * otherwise the split would leave an empty last piece that `JSON.parse` rejects.
 */
const lines = (args: string[]) =>
  timesOutput(args)
    .trimEnd()
    .split('\n')
    .map((l) => JSON.parse(l));

describe('the times command', () => {
  it('prints a QMİ day as one JSON object per line, its imsak 5 minutes before Sübh', () => {
    // Comparing the whole string also fixes the key order and the final newline. Sübh 05:01 is
    // minute 301; 5 less is 296, so 04:56.
    expect(timesOutput(['--district', '11631', '--date', '2025-04-01', '--table', 'qmi', '--json'])).toBe(
      '{"date":"2025-04-01","district":11631,"table":"qmi","imsak":"04:56","subh":"05:01","gunes":"06:24","zohr":"12:44","esr":"17:14","axsam":"19:20","isha":"20:22"}\n',
    );
  });

  it("gives the service's published days by the service's table, its imsak being its Sübh", () => {
    const baku = read('official-times-azerbaijan.json').districts.find(
      (d: { districtId: number }) => d.districtId === 11631,
    );
    const first = baku.days[0].date;
    const rows = lines([
      '--district',
      '11631',
      '--date',
      first,
      '--days',
      String(baku.days.length),
      '--json',
    ]);
    // Rows are matched by position, so the published days must follow one another without a gap
    // from the first date.
    expect(rows.map((r) => [r.date, r.subh, r.gunes, r.zohr, r.esr, r.axsam, r.isha])).toEqual(
      baku.days.map((d: Record<string, string>) => [
        d.date,
        d.Imsak,
        d.Gunes,
        d.Ogle,
        d.Ikindi,
        d.Aksam,
        d.Yatsi,
      ]),
    );
    expect(rows.every((r) => r.imsak === r.subh && r.table === 'service')).toBe(true);
  });

  it('runs over a month boundary and a year boundary, and prints a table for people', () => {
    // Uses the `--name=value` form, while the table call below passes each value as a separate
    // argument, so both ways of reading an option are run.
    const rows = lines(['--district=11637', '--date=2026-12-30', '--days=3', '--table=qmi', '--json']);
    expect(rows.map((r) => r.date)).toEqual(['2026-12-30', '2026-12-31', '2027-01-01']);
    const table = timesOutput([
      '--district',
      '11637',
      '--date',
      '2026-12-30',
      '--days',
      '3',
      '--table',
      'qmi',
    ]);
    expect(table.split('\n')[0]).toBe('Naxçıvan (11637), Qafqaz Müsəlmanları İdarəsi (QMİ)');
    expect(table.split('\n')[1]).toMatch(/^Tarix\s+İmsak\s+Sübh\s+Gün çıxma\s+Zöhr\s+Əsr\s+Axşam\s+İşa$/);
    // Two spaces suffice because the date and the times fill their columns, leaving only the
    // separator.
    expect(table).toContain(`2027-01-01  ${rows[2].imsak}  ${rows[2].subh}  `);
  });

  it.each([
    ['no district', ['--date', '2025-04-01'], /--district lazımdır/],
    ['a district not in the list', ['--district', '99', '--date', '2025-04-01'], /Belə rayon yoxdur: "99"/],
    ['no date', ['--district', '11631'], /--date lazımdır/],
    [
      'a day not in the calendar',
      ['--district', '11631', '--date', '2025-02-29'],
      /Tarix yanlışdır: "2025-02-29"/,
    ],
    ['a date in another form', ['--district', '11631', '--date', '01.04.2025'], /Tarix yanlışdır/],
    [
      'another table',
      ['--district', '11631', '--date', '2025-04-01', '--table', 'x'],
      /Belə cədvəl yoxdur: "x"/,
    ],
    ['no days', ['--district', '11631', '--date', '2025-04-01', '--days', '0'], /--days yanlışdır: "0"/],
    [
      'an option it does not know',
      ['--district', '11631', '--date', '2025-04-01', '--tables'],
      /Naməlum seçim/,
    ],
    ['an option without its value', ['--district', '11631', '--date'], /--date üçün dəyər yazılmayıb/],
  ])('refuses %s with a message that says what to write', (_, args, message) => {
    // The class matters as well as the text: the script turns only a `UsageError` into exit status
    // 2 and rethrows anything else.
    expect(() => timesOutput(args)).toThrow(UsageError);
    expect(() => timesOutput(args)).toThrow(message);
  });

  it('exits 2 with the message on stderr for a bad argument, 0 with the times otherwise', () => {
    // The script prints only when its own path is the process's first argument, so importing it
    // above runs nothing.
    const run = (...args: string[]) =>
      spawnSync(process.execPath, ['--import', 'tsx', join(root, 'scripts', 'times.ts'), ...args], {
        encoding: 'utf8',
      });
    const bad = run('--district', '11631', '--date', '2025-04-01', '--table', 'mosque');
    expect(bad.status).toBe(2);
    expect(bad.stdout).toBe('');
    expect(bad.stderr).toContain('Belə cədvəl yoxdur: "mosque"');
    const good = run('--district', '11631', '--date', '2025-04-01', '--table', 'qmi', '--json');
    expect(good.status).toBe(0);
    expect(JSON.parse(good.stdout).subh).toBe('05:01');
  });
});
