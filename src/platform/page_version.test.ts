/*
 * Runs one fixed page through both functions: first the files read from its tags, then those left
 * over once a version's known files are taken out.
 */
import { describe, expect, it } from 'vitest';
import { filesOfAnotherVersion, pageFiles } from './page_version.ts';

/**
 * The icon and the manifest drop out by their `rel`, the last script by its foreign origin.
 */
const PAGE = `<!doctype html><html><head>
<link rel="icon" href="/assets/svg/appLogo.svg" />
<script src="/recover.js"></script>
<script type="module" crossorigin src="/static/index-A1.js"></script>
<link rel="modulepreload" crossorigin href="/static/lit-B2.js">
<link rel="stylesheet" crossorigin href="/static/index-C3.css">
<link rel="manifest" href="/manifest.webmanifest">
<script src="https://elsewhere.example/x.js"></script>
</head><body></body></html>`;
const BASE = 'https://app.example/';

describe('the files a page loads', () => {
  it('are its scripts, preloaded modules and style sheets of its own origin', () => {
    expect(pageFiles(PAGE, BASE)).toEqual([
      'https://app.example/recover.js',
      'https://app.example/static/index-A1.js',
      'https://app.example/static/lit-B2.js',
      'https://app.example/static/index-C3.css',
    ]);
  });

  // In the second row the known `index-Z9.js`, which the page does not name, goes unreported; only
  // the page's own `index-A1.js` comes back.
  it.each([
    [
      'every one of them',
      ['recover.js', 'static/index-A1.js', 'static/lit-B2.js', 'static/index-C3.css'],
      [],
    ],
    [
      'another version',
      ['recover.js', 'static/index-Z9.js', 'static/lit-B2.js', 'static/index-C3.css'],
      ['https://app.example/static/index-A1.js'],
    ],
  ])('make it the page of a version that has %s, or not', (_case, files, foreign) => {
    // The lookup compares whole absolute addresses, so a bare `recover.js` would match nothing.
    const known = new Set(files.map((f) => new URL(f, BASE).href));
    expect(filesOfAnotherVersion(PAGE, BASE, known)).toEqual(foreign);
  });
});
