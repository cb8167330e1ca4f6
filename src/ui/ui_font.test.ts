import { beforeEach, describe, expect, it } from 'vitest';
import { clearLog, logLines } from '../platform/debug_log.ts';
import { loadUiFont } from './ui_font.ts';

/** A page's font set whose `load` answers as given, recording what it was asked for. */
function fontSet(answer: (font: string) => Promise<FontFace[]>) {
  const asked: string[] = [];
  const fonts = {
    load: (font: string) => {
      asked.push(font);
      return answer(font);
    },
  } as unknown as FontFaceSet;
  return { fonts, asked };
}

describe('loading the screens’ font', () => {
  beforeEach(() => clearLog());

  it.each([
    ['arrives', () => Promise.resolve([{} as FontFace]), []],
    ['is not declared', () => Promise.resolve([]), ['ui font: not found, the system font draws']],
    [
      'cannot be fetched',
      () => Promise.reject(new Error('NetworkError')),
      ['ui font: not loaded (Error: NetworkError), the system font draws'],
    ],
  ] as const)(
    'asks for the first screens’ weights; when the font %s it logs %j',
    async (_, answer, logged) => {
      const { fonts, asked } = fontSet(answer);
      await loadUiFont(fonts);
      expect(asked).toEqual(['400 1em "Noto Sans"', '700 1em "Noto Sans"']);
      expect(logLines()).toEqual(logged);
    },
  );
});
