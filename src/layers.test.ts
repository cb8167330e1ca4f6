import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = import.meta.dirname;

/**
 * The layers, lowest first, one folder (or top-level file) in exactly one layer. A module imports from
 * its own layer or the ones below; folders of one layer may use each other, but never in a circle, not
 * even through modules that do not form one.
 */
const LAYERS: readonly (readonly string[])[] = [
  // General-purpose code that knows nothing of the app, and the platform's ports.
  ['lib', 'platform', 'settings.ts'],
  // The prayer-time rule shared with the server.
  ['prayer_rule'],
  ['API'],
  ['dataBase'],
  ['prayer', 'qibla', 'reminders', 'location', 'notification', 'web_push', 'timetable'],
  ['models', 'ui', 'commons', 'container', 'widget', 'documents', 'navigation', 'settings_sections'],
  ['pages'],
  ['main.ts', 'my_app.ts', 'sw.ts'],
];

/** Node-only stand-ins: tests and the bench use them, the app never does. */
const NODE_ONLY = 'platform/testing';

interface Import {
  from: string;
  to: string;
  /** `import type …` or `export type … from`: gone once compiled, but still a dependency of the code. */
  typeOnly: boolean;
}

/** The layer of a module, by the first part of its path below src/. */
function layerOf(path: string, layers: readonly (readonly string[])[] = LAYERS): number {
  // The repository's reference data (the district list), bundled as JSON, imports nothing: the ground floor.
  if (path.startsWith('../data/')) return 0;
  const top = path.split('/')[0]!;
  const layer = layers.findIndex((names) => names.includes(top));
  if (layer < 0) throw new Error(`${path} belongs to no layer`);
  return layer;
}

/** Imports that reach a higher layer, written "from → to". */
function upwardImports(imports: readonly Import[], layer: (path: string) => number): string[] {
  return imports.filter(({ from, to }) => layer(to) > layer(from)).map(({ from, to }) => `${from} → ${to}`);
}

/** Every circle of the graph, each once, written from its first module back to it. */
function importCycles(imports: readonly Import[]): string[] {
  const edges = new Map<string, string[]>();
  for (const { from, to } of imports) edges.set(from, [...(edges.get(from) ?? []), to]);
  const cycles: string[] = [];
  const done = new Set<string>();
  const visit = (module: string, path: string[]) => {
    const at = path.indexOf(module);
    if (at >= 0) {
      cycles.push([...path.slice(at), module].join(' → '));
      return;
    }
    if (done.has(module)) return;
    for (const to of edges.get(module) ?? []) visit(to, [...path, module]);
    done.add(module);
  };
  for (const module of [...edges.keys()].sort()) visit(module, []);
  return cycles;
}

/** The folder (or top-level file) of a module below src/. */
function folderOf(path: string): string {
  return path.split('/')[0]!;
}

/** The imports between modules of two different folders, as imports of one folder from the other. */
function folderImports(imports: readonly Import[]): Import[] {
  const seen = new Set<string>();
  return imports.flatMap(({ from, to, typeOnly }) => {
    const edge = { from: folderOf(from), to: folderOf(to), typeOnly };
    const key = `${edge.from} ${edge.to}`;
    if (edge.from === edge.to || seen.has(key)) return [];
    seen.add(key);
    return [edge];
  });
}

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.ts$/.test(entry.name) && !/\.d\.ts$/.test(entry.name) ? [path] : [];
  });
}

const IMPORT =
  /\b(?:(?:import|export)\s+(type\s+)?[^'";]*?\bfrom\s*|import\s*\(?\s*|new\s+URL\(\s*)['"](\.{1,2}\/[^'"?]+)(?:\?[^'"]*)?['"]/g;

/** The app's own modules that `file` uses: static, side-effect, type-only and dynamic imports, workers. */
function importsOf(file: string): Import[] {
  const from = relative(SRC, file);
  return [...readFileSync(file, 'utf8').matchAll(IMPORT)].map((m) => ({
    from,
    to: relative(SRC, resolve(dirname(file), m[2]!)),
    typeOnly: m[1] !== undefined,
  }));
}

const files = sources(SRC);
const appImports = files.filter((file) => !/\.test\.ts$/.test(file)).flatMap(importsOf);

describe('module layers', () => {
  it('puts every module in a layer, and imports only from the same layer or below, types included', () => {
    expect(upwardImports(appImports, (path) => layerOf(path))).toEqual([]);
    expect(appImports.filter(({ from }) => from === 'settings.ts')).toEqual([]);
  });

  it('has no import circle, not even through type-only imports', () => {
    expect(importCycles(appImports)).toEqual([]);
  });

  it('has no circle of folders: two folders of a layer never use each other, even through different modules', () => {
    expect(importCycles(folderImports(appImports))).toEqual([]);
  });

  it('keeps the Node-only stand-ins out of the app', () => {
    const used = appImports.filter(
      ({ from, to }) => to.startsWith(`${NODE_ONLY}/`) && !from.startsWith(`${NODE_ONLY}/`),
    );
    expect(used).toEqual([]);
  });

  it('reads every kind of import the tree uses', () => {
    // A reader that finds nothing would pass every check above.
    expect(appImports).toEqual(
      expect.arrayContaining([
        { from: 'pages/home_menu.ts', to: 'pages/qibla_page.ts', typeOnly: false },
        { from: 'pages/my_home_page.ts', to: 'API/namaz_api.ts', typeOnly: true },
        { from: 'location/district_points.ts', to: '../data/districts.json', typeOnly: false },
        { from: 'platform/sqlite.ts', to: 'platform/sqlite_types.ts', typeOnly: true },
        { from: 'platform/sqlite_browser.ts', to: 'platform/sqlite_worker.ts', typeOnly: false },
      ]),
    );
  });

  it('keeps the prayer-time rule free of Node-only and browser-only code, as the server and the app both run it', () => {
    const rule = sources(join(SRC, 'prayer_rule')).filter((file) => !/\.test\.ts$/.test(file));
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
        (what) => `${relative(SRC, file)}: ${what}`,
      );
    });
    expect(rule.length).toBeGreaterThan(0);
    expect(foreign).toEqual([]);
    const outside = appImports
      .filter(({ from, to }) => from.startsWith('prayer_rule/') && !to.startsWith('prayer_rule/'))
      .map(({ to }) => to);
    expect(outside).toEqual([]);
  });
});

describe('the layer checks', () => {
  const layers = [['low'], ['mid', 'peer'], ['high']];
  const layer = (path: string) => layerOf(path, layers);
  const edge = (from: string, to: string, typeOnly = false): Import => ({ from, to, typeOnly });
  const sound = [edge('high/a.ts', 'mid/b.ts'), edge('mid/b.ts', 'peer/c.ts'), edge('peer/c.ts', 'low/d.ts')];

  it('pass a graph that only goes down or sideways without a circle', () => {
    expect(upwardImports(sound, layer)).toEqual([]);
    expect(importCycles(sound)).toEqual([]);
  });

  it.each([
    ['a value import', false],
    ['a type-only import', true],
  ])('find %s that climbs', (_, typeOnly) => {
    expect(upwardImports([...sound, edge('low/d.ts', 'mid/b.ts', typeOnly)], layer)).toEqual([
      'low/d.ts → mid/b.ts',
    ]);
  });

  it.each([
    [
      'within one folder',
      [edge('low/x.ts', 'low/y.ts'), edge('low/y.ts', 'low/x.ts', true)],
      'low/x.ts → low/y.ts → low/x.ts',
    ],
    [
      'across a layer',
      [edge('mid/b.ts', 'peer/c.ts'), edge('peer/c.ts', 'mid/b.ts')],
      'mid/b.ts → peer/c.ts → mid/b.ts',
    ],
    ['through a module importing itself', [edge('low/d.ts', 'low/d.ts')], 'low/d.ts → low/d.ts'],
  ])('find a circle %s', (_, extra, cycle) => {
    expect(importCycles([...sound, ...extra])).toContain(cycle);
  });

  it('find a circle of two folders that no module closes', () => {
    const extra = [edge('peer/e.ts', 'peer/f.ts'), edge('peer/f.ts', 'mid/g.ts', true)];
    expect(importCycles([...sound, ...extra])).toEqual([]);
    expect(importCycles(folderImports([...sound, ...extra]))).toEqual(['mid → peer → mid']);
    expect(importCycles(folderImports(sound))).toEqual([]);
  });

  it('refuse a module of no layer', () => {
    expect(() => layerOf('elsewhere/x.ts', layers)).toThrow('elsewhere/x.ts belongs to no layer');
  });
});
