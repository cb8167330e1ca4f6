/*
 * Checks the surah search, the page lookup and the loader. Search and lookup run on the index file
 * under public, read once when the module loads, so their expected values depend on that data. The
 * loader gets a substitute reader that can be made to fail.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { servedAssets, useAssetReader } from '../platform/asset_bytes.ts';
import { filterSurahs, loadSurahIndex, type SurahEntry, surahOfPage } from './surah_index.ts';

const { surahs } = JSON.parse(
  readFileSync(join(import.meta.dirname, '..', '..', 'public', 'assets', 'pdf', 'quran-surahs.json'), 'utf8'),
) as { surahs: SurahEntry[] };

describe('filterSurahs', () => {
  // Digits match as a prefix once leading zeros are gone: "036" becomes 36, and "11" also finds
  // 110 to 114. The hyphen in "ali-imran" is dropped before names are compared.
  test.each([
    ['36', [36]],
    [' 036 ', [36]],
    ['Yas', [36]],
    ['yAS', [36]],
    ['11', [11, 110, 111, 112, 113, 114]],
    // Plain Latin letters stand for Azerbaijani ones; case follows Azerbaijani rules (I → ı, İ → i).
    ['beqere', [2]],
    ['BƏQƏRƏ', [2]],
    ['ibrahim', [14]],
    ['İBRAHİM', [14]],
    ['IXLAS', [112]],
    ['gasiye', [88]],
    ['sura', [42]],
    ['ali-imran', [3]],
    ['يس', [36]],
    ['xyz', []],
  ])('%j names surahs %j', (query, numbers) => {
    expect(filterSurahs(surahs, query).map((s) => s.number)).toEqual(numbers);
  });

  test('an empty or blank query lists all 114', () => {
    expect(filterSurahs(surahs, '')).toHaveLength(114);
    // A lone hyphen is not blank after trimming, but no letter or digit is left of it, so it
    // filters nothing.
    expect(filterSurahs(surahs, '  -')).toHaveLength(114);
  });
});

// Yasin has one start page, so at least two of its three pages here are found by running on from
// an earlier heading.
test.each([
  [379, 'Yasin'],
  [380, 'Yasin'],
  [383, 'Yasin'],
  [1, 'Fatihə'],
  [539, 'Nəsr'],
  [540, 'Fələq'],
])('page %i is known by %s', (page, name) => {
  expect(surahOfPage(surahs, page)?.name).toBe(name);
});

describe('loadSurahIndex', () => {
  // The reader is replaced for the whole module, so it is put back after each test.
  afterEach(() => useAssetReader(servedAssets));

  test('reads the index once, and again after a read that failed', async () => {
    const reads: string[] = [];
    let fail = true;
    useAssetReader({
      async read(name) {
        reads.push(name);
        if (fail) throw new Error('offline');
        return new TextEncoder().encode(JSON.stringify({ surahs: surahs.slice(0, 2) }));
      },
    });
    await expect(loadSurahIndex('assets/pdf/retry-surahs.json')).rejects.toThrow('offline');
    fail = false;
    expect(await loadSurahIndex('assets/pdf/retry-surahs.json')).toEqual(surahs.slice(0, 2));
    expect(await loadSurahIndex('assets/pdf/retry-surahs.json')).toHaveLength(2);
    // Three calls make two reads: the failed one is forgotten, the second is kept and serves the
    // third.
    expect(reads).toEqual(['assets/pdf/retry-surahs.json', 'assets/pdf/retry-surahs.json']);
  });
});
