import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = import.meta.dirname;

/**
 * The layers, lowest first: a module imports only from its own layer or the ones below. The platform
 * layer (with the build-time settings, which import nothing) is the ground floor.
 */
const LAYERS: string[][] = [
  ['platform', 'settings.ts'],
  // The prayer-time rule, which the server runs too.
  ['prayer_rule'],
  ['API', 'dataBase'],
  ['prayer', 'qibla', 'location', 'reminders', 'notification'],
  ['models', 'ui', 'commons', 'container', 'widget', 'documents'],
  ['pages'],
  ['main.ts', 'my_app.ts', 'sw.ts'],
];

const DATA = resolve(SRC, '..', 'data');

function layerOf(file: string): number {
  // The repository's reference data (district list), bundled as JSON, imports nothing: the ground floor.
  if (file.startsWith(`${DATA}/`)) return 0;
  const top = relative(SRC, file).split('/')[0]!;
  const layer = LAYERS.findIndex((names) => names.includes(top));
  if (layer < 0) throw new Error(`${relative(SRC, file)} belongs to no layer`);
  return layer;
}

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.ts$/.test(entry.name) && !/\.(test|d)\.ts$/.test(entry.name) ? [path] : [];
  });
}

interface Import {
  to: string;
  /** `import type …`: gone once compiled, so it makes no cycle at run time. */
  typeOnly: boolean;
}

/** The app's own modules that `file` imports: static, side-effect, type-only and dynamic imports alike. */
function importsOf(file: string): Import[] {
  const text = readFileSync(file, 'utf8');
  const found = text.matchAll(
    /\b(?:(import|export)\s+(type\s+)?[^'";]*?\bfrom\s*|import\s*\(?\s*)['"](\.{1,2}\/[^'"?]+)(?:\?[^'"]*)?['"]/g,
  );
  return [...found].map((m) => ({ to: resolve(dirname(file), m[3]!), typeOnly: m[2] !== undefined }));
}

const graph = new Map(sources(SRC).map((file) => [file, importsOf(file)]));
const name = (file: string) => relative(SRC, file);

describe('module layers', () => {
  it('imports only from the same layer or below', () => {
    const upward = [...graph].flatMap(([file, imports]) =>
      imports.filter(({ to }) => layerOf(to) > layerOf(file)).map(({ to }) => `${name(file)} → ${name(to)}`),
    );
    expect(upward).toEqual([]);
    expect(graph.get(join(SRC, 'settings.ts'))).toEqual([]);
  });

  it('has no import cycle', () => {
    const cycles: string[] = [];
    const done = new Set<string>();
    const visit = (file: string, path: string[]) => {
      const at = path.indexOf(file);
      if (at >= 0) {
        cycles.push([...path.slice(at), file].map(name).join(' → '));
        return;
      }
      if (done.has(file)) return;
      for (const { to, typeOnly } of graph.get(file) ?? []) if (!typeOnly) visit(to, [...path, file]);
      done.add(file);
    };
    for (const file of graph.keys()) visit(file, []);
    expect(cycles).toEqual([]);
  });

  it('finds every import it is meant to find', () => {
    // A check that reads no imports would pass on anything.
    expect(graph.get(join(SRC, 'pages', 'my_home_page.ts'))).toEqual(
      expect.arrayContaining([
        { to: join(SRC, 'pages', 'qibla_page.ts'), typeOnly: false },
        { to: join(SRC, 'platform', 'navigator.ts'), typeOnly: false },
        { to: join(SRC, 'API', 'namaz_api.ts'), typeOnly: true },
      ]),
    );
  });

  it('keeps the prayer-time rule free of Node-only and browser-only code, as the server and the app both run it', () => {
    const rule = sources(join(SRC, 'prayer_rule'));
    const foreign = rule.flatMap((file) => {
      const text = readFileSync(file, 'utf8');
      const packages = [
        ...text.matchAll(
          /(?:^\s*(?:import|export)\b[^;]*?\bfrom\s*|^\s*import\s*|\bimport\s*\(\s*)['"]([^.'"][^'"]*)['"]/gm,
        ),
      ].map((m) => m[1]!);
      const globals =
        text.match(/\b(?:window|document|navigator|localStorage|process|Buffer|fetch)\b/g) ?? [];
      return [...packages.filter((p) => p !== 'astronomy-engine'), ...globals].map(
        (what) => `${name(file)}: ${what}`,
      );
    });
    expect(rule.length).toBeGreaterThan(0);
    expect(foreign).toEqual([]);
    const outside = rule.flatMap((file) =>
      (graph.get(file) ?? [])
        .filter(({ to }) => !to.startsWith(join(SRC, 'prayer_rule')))
        .map(({ to }) => name(to)),
    );
    expect(outside).toEqual([]);
  });
});
