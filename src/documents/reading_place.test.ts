/*
 * Runs ReadingPlace against preferences held in memory, checking what survives a reopening and
 * what is dropped on reading. A helper supplies the backend as a map of texts, which each test
 * installs before it opens a place. Writes are started without being awaited, so the stored text
 * is polled for rather than read at once.
 */
import { expect, test } from 'vitest';
import { type PreferenceBackend, usePreferenceBackend } from '../platform/preferences.ts';
import { ReadingPlace } from './reading_place.ts';

/** Preferences kept in memory, as the plugin keeps texts by key. */
function memoryBackend(initial: Record<string, string>): PreferenceBackend & { stored: Map<string, string> } {
  const stored = new Map(Object.entries(initial));
  // The map is handed out with the backend, so a test can seed it, read the written text and carry
  // it over to a second opening.
  return {
    stored,
    keys: async () => [...stored.keys()],
    // A map gives undefined for a missing key; the backend answers null.
    get: async (key) => stored.get(key) ?? null,
    set: async (key, value) => {
      stored.set(key, value);
    },
  };
}

test('each document keeps its own page and bookmarks; a page the document no longer has is not reopened', async () => {
  const backend = memoryBackend({ 'documentPage.quran': '600', 'documentPage.dualar': '7' });
  usePreferenceBackend(backend);
  const quran = await ReadingPlace.open('assets/pdf/quran.pdf');
  const dualar = await ReadingPlace.open('assets/pdf/dualar.pdf');
  expect(quran.lastPage(540)).toBeUndefined();
  expect(dualar.lastPage(13)).toBe(7);

  quran.rememberPage(123);
  // The second 300 adds nothing, and 42 is taken out again below, so 5 and 300 remain, in page
  // order.
  for (const page of [300, 5, 300, 42]) quran.addBookmark(page, 540);
  quran.removeBookmark(42, 540);
  dualar.addBookmark(2, 13);
  expect(quran.bookmarks(540)).toEqual([5, 300]);
  expect(dualar.bookmarks(13)).toEqual([2]);

  // A restart reads them back from storage.
  await expect.poll(() => backend.stored.get('documentBookmarks.quran')).toBe('[5,300]');
  usePreferenceBackend(backend);
  const reopened = await ReadingPlace.open('assets/pdf/quran.pdf');
  expect(reopened.lastPage(540)).toBe(123);
  expect(reopened.bookmarks(540)).toEqual([5, 300]);
});

// Both ends count as inside: with 13 pages, 1 and 13 are kept while 0 and 14 give undefined.
test.each([
  ['the first page', '1', 1],
  ['the last page', '13', 13],
  ['a page before the first', '0', undefined],
  ['a page past the last', '14', undefined],
])('%s is reopened as it lies within the document, or not at all', async (_, stored, reopened) => {
  usePreferenceBackend(memoryBackend({ 'documentPage.dualar': stored }));
  expect((await ReadingPlace.open('assets/pdf/dualar.pdf')).lastPage(13)).toBe(reopened);
});

test('a stored list the app never writes is bounded by the document: repeats and pages past the last are dropped, for good', async () => {
  // 701 is prime, so the steps of 7 reach every value from 0 to 700, over and over. For 540 pages
  // that leaves exactly 1 to 540.
  const huge = Array.from({ length: 100_000 }, (_, i) => (i * 7) % 701);
  const backend = memoryBackend({ 'documentBookmarks.dualar': JSON.stringify([14, 3, 3, 0, -1, 13, 99]) });
  backend.stored.set('documentBookmarks.quran', JSON.stringify(huge));
  usePreferenceBackend(backend);
  const dualar = await ReadingPlace.open('assets/pdf/dualar.pdf');
  expect(dualar.bookmarks(13)).toEqual([3, 13]);
  // Page 20 lies past the 13 pages, so it is not added.
  dualar.addBookmark(20, 13);
  expect(dualar.bookmarks(13)).toEqual([3, 13]);
  await expect.poll(() => backend.stored.get('documentBookmarks.dualar')).toBe('[3,13]');

  const quran = await ReadingPlace.open('assets/pdf/quran.pdf');
  const kept = quran.bookmarks(540);
  expect(kept).toHaveLength(540);
  expect(kept[0]).toBe(1);
  expect(kept.at(-1)).toBe(540);
  await expect.poll(() => JSON.parse(backend.stored.get('documentBookmarks.quran')!).length).toBe(540);
});
