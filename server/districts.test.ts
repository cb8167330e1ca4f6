/*
 * Checks the district reader twice over: on the data file that comes with the app, whose ids must
 * match the service points exactly, and on small files written for a single case. Those files go
 * into one temporary directory made when the module loads.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SERVICE_POINTS } from '../src/prayer_rule/service_points.ts';
import { districts, readDistricts } from './districts.ts';

const dir = mkdtempSync(join(tmpdir(), 'orvela-districts-'));
const baki = { IlceID: '11631', IlceAdi: 'Bakı', lat: 40.37767, lon: 49.89201, timeZone: 'Asia/Baku' };

/**
 * The random name gives each call its own file, so the cases do not overwrite one another.
 */
function fileWith(entries: unknown[]): string {
  const file = join(dir, `${Math.random().toString(36).slice(2)}.json`);
  writeFileSync(file, JSON.stringify({ districts: entries }));
  return file;
}

describe('the district list', () => {
  it('holds the 34 shipped districts by their id text, each at its service point', () => {
    const list = districts();
    expect(list.size).toBe(34);
    expect(list.get('11631')).toEqual({ id: '11631', name: 'Bakı', ...SERVICE_POINTS['11631'] });
    expect(list.get('11627')?.name).toBe('Göyçay');
    expect([...list.keys()].sort()).toEqual(Object.keys(SERVICE_POINTS).sort());
  });

  it('keeps the coordinates of a district that has no service point', () => {
    // The empty table of points forces the fallback to the file's own lat and lon; with the
    // default table, 11631 would be placed at its service point instead.
    expect(readDistricts(fileWith([baki]), {}).get('11631')).toMatchObject({
      latitude: 40.37767,
      longitude: 49.89201,
    });
  });

  it.each([
    ['an id that is a number', [{ ...baki, IlceID: 11631 }]],
    ['an id that is not digits', [{ ...baki, IlceID: '11631 ' }]],
    ['a latitude off the globe', [{ ...baki, lat: 140 }]],
    ['a longitude as text', [{ ...baki, lon: '49.9' }]],
    ['an unknown time zone', [{ ...baki, timeZone: 'Asia/Bakuu' }]],
    ['a missing entry', [null]],
    ['an id listed twice', [baki, baki]],
  ])('refuses a file with %s', (_, entries) => {
    expect(() => readDistricts(fileWith(entries))).toThrow(/district/);
  });
});
