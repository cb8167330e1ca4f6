/*
 * Exercises the export without running a build. The written answer files are compared with what an
 * AnswerCache answers for the same instant, and argument lists go through exportOptions against
 * the options or the error expected. Both parts work on real temporary folders, since the code
 * under test decides by what is on disk.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { AnswerCache } from '../../server/answer_cache.ts';
import { districts } from '../../server/districts.ts';
import { writeAnswerFiles } from './answer_files.ts';
import { exportOptions } from './export_options.ts';

const folder = () => mkdtempSync(join(tmpdir(), 'orvela-export-'));
const days = (file: string) => JSON.parse(readFileSync(file, 'utf8')) as Array<Record<string, string>>;

describe('the answers written ahead', () => {
  it('are, for every district, the bytes the service answers, with a Brotli and a gzip copy of them', async () => {
    const root = folder();
    // Late evening in Bakı: the district's own today, not the machine's, starts the answer.
    const now = new Date('2026-12-19T21:30:00Z');
    expect(await writeAnswerFiles(root, now, 30)).toBe(districts().size);
    const names = readdirSync(join(root, 'api', 'vakitler'));
    // Three files per district: the plain JSON, the .br and the .gz. The exact count also fails on
    // a stray file.
    expect(names.length).toBe(districts().size * 3);
    const service = new AnswerCache();
    for (const district of districts().values()) {
      const file = join(root, 'api', 'vakitler', `${district.id}.json`);
      const body = readFileSync(file);
      // Equality holds only while the 30 days passed above match the length the service answers
      // with by default.
      expect(body.equals(service.answerFor(district, now).body)).toBe(true);
      expect(brotliDecompressSync(readFileSync(`${file}.br`)).equals(body)).toBe(true);
      expect(gunzipSync(readFileSync(`${file}.gz`)).equals(body)).toBe(true);
    }
    // At UTC+4, 21:30 UTC on the 19th is already 01:30 on the 20th, so the first row carries the
    // 20th.
    expect(days(join(root, 'api', 'vakitler', '11631.json'))[0]!.MiladiTarihKisa).toBe('20.12.2026');
  });

  it('hold as many days as asked for', async () => {
    const root = folder();
    await writeAnswerFiles(root, new Date('2026-12-19T08:00:00Z'), 366, [districts().get('11631')!]);
    const year = days(join(root, 'api', 'vakitler', '11631.json'));
    expect(year.length).toBe(366);
    // The first day counts as one of the 366, so the last lies 365 days on: the same date in 2027,
    // as no 29 February falls between.
    expect([year[0]!.MiladiTarihKisa, year.at(-1)!.MiladiTarihKisa]).toEqual(['19.12.2026', '19.12.2027']);
    await expect(writeAnswerFiles(root, new Date(), 367)).rejects.toThrow(/from 1 to 366/);
  });
});

describe('the export command line', () => {
  // The folders are made while the tests are being collected, because the table below needs their
  // paths. The rows can share them: exportOptions only reads the disk.
  const empty = folder();
  const earlier = folder();
  mkdirSync(join(earlier, 'api', 'vakitler'), { recursive: true });
  // An earlier export is recognised by index.html together with the answers folder; the contents
  // of neither are looked at, so an empty file is enough.
  writeFileSync(join(earlier, 'index.html'), '');
  const other = folder();
  writeFileSync(join(other, 'notes.txt'), 'mine');

  it.each([
    [['--out', empty], { out: empty, days: 30 }],
    [['--out', earlier, '--days', '7'], { out: earlier, days: 7 }],
    [['--out', join(empty, 'new')], { out: join(empty, 'new'), days: 30 }],
    [[], /say where to write/],
    [['--out', empty, '--days', '0'], /--days must be a whole number from 1 to 366: 0/],
    [['--out', empty, '--days', '2.5'], /--days must be/],
    [['--out', empty, '--days', '400'], /--days must be/],
    [['--out', other], /holds files that are not an earlier export/],
    [['--out', empty, '--force'], /Unknown option '--force'/],
  ] as const)('%j gives %s', (args, outcome) => {
    const run = () => exportOptions([...args]);
    if (outcome instanceof RegExp) expect(run).toThrow(outcome);
    else expect(run()).toEqual(outcome);
  });
});
