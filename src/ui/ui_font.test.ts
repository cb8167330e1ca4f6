/*
 * Runs `loadUiFont` against a fake font set and a fake declaration, so no browser font loading
 * takes part. Both fakes write into one list, which lets a single comparison check the order of
 * the calls as well as their arguments. The lines logged are compared too, so the log is emptied
 * before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearLog, logLines } from '../platform/debug_log.ts';
import { loadUiFont } from './ui_font.ts';

/** A page's font set whose `load` answers as given, recording what was asked of it (and of the declaration). */
function fontSet(answer: () => Promise<FontFace[]>) {
  const asked: string[] = [];
  const fonts = {
    load: (font: string) => {
      asked.push(font);
      return answer();
    },
  } as unknown as FontFaceSet;
  return { fonts, asked };
}

describe('loading the screens’ font', () => {
  beforeEach(() => clearLog());

  // A font set fulfils with an empty list when no declared face matches, and rejects when a file
  // cannot be fetched, so the two failures reach different log lines.
  it.each([
    ['arrives', () => Promise.resolve([{} as FontFace]), []],
    ['is not declared', () => Promise.resolve([]), ['ui font: not found, the system font draws']],
    [
      'cannot be fetched',
      () => Promise.reject(new Error('NetworkError')),
      ['ui font: not loaded (Error: NetworkError), the system font draws'],
    ],
  ] as const)(
    'declares it, then asks for the first screens’ weights; when it %s it logs %j',
    async (_, answer, logged) => {
      const { fonts, asked } = fontSet(answer);
      await loadUiFont(fonts, async () => asked.push('declared'));
      expect(asked).toEqual(['declared', '400 1em "Noto Sans"', '700 1em "Noto Sans"']);
      expect(logLines()).toEqual(logged);
    },
  );

  it('asks for no weight when its declaration cannot be had', async () => {
    const { fonts, asked } = fontSet(() => Promise.resolve([]));
    // The rejection leaves the `try` block before the weights are mapped, so `asked` stays empty.
    await loadUiFont(fonts, () => Promise.reject(new Error('Failed to fetch dynamically imported module')));
    expect(asked).toEqual([]);
    expect(logLines()).toEqual([
      'ui font: not loaded (Error: Failed to fetch dynamically imported module), the system font draws',
    ]);
  });
});
