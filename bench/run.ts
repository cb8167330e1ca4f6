/** `npm run bench`: builds nothing itself; measures the built app in dist/ (or `DIST_DIR`) and prints one table. */
import { type Bench, type Figure, openContext } from './context.ts';
import { databaseBench } from './database.bench.ts';
import { documentsBench } from './documents.bench.ts';
import { homeBench } from './home.bench.ts';
import { lighthouseBench } from './lighthouse.bench.ts';
import { networkBench } from './network.bench.ts';
import { notificationsBench } from './notifications.bench.ts';
import { remindersBench } from './reminders.bench.ts';
import { serverBench } from './server.bench.ts';
import { serviceBench } from './service.bench.ts';
import { startupBench } from './startup.bench.ts';
import { timesBench } from './times.bench.ts';

/**
 * The areas run one after another in this order, which is also the order of the table's rows. The
 * names are what BENCH_ONLY is matched against.
 */
const benches: Array<[string, Bench]> = [
  ['start-up', startupBench],
  ['network', networkBench],
  ['database', databaseBench],
  ['service', serviceBench],
  ['server', serverBench],
  ['home', homeBench],
  ['times', timesBench],
  ['documents', documentsBench],
  ['notifications', notificationsBench],
  ['reminders', remindersBench],
  ['lighthouse', lighthouseBench],
];

// BENCH_ONLY=home,service measures those areas alone.
const only = process.env.BENCH_ONLY?.split(',').filter(Boolean);
/**
 * Unset or empty means every area. Names must match exactly, and the list above keeps its order:
 * BENCH_ONLY=service,home still runs service before home.
 */
const chosen = only?.length ? benches.filter(([name]) => only.includes(name)) : benches;

/**
 * One context serves all the areas, and it is closed before the table is printed, even if the loop
 * throws.
 */
const { ctx, close } = await openContext();
const rows: Array<[string, Figure]> = [];
try {
  for (const [i, [name, bench]] of chosen.entries()) {
    const started = performance.now();
    // Progress on stderr, so the table on stdout stays clean.
    console.error(`[${i + 1}/${chosen.length}] ${name}…`);
    try {
      // Rows are added only once the whole bench has resolved, so an area that fails midway leaves
      // no partial figures, just its one "not measured" row.
      for (const figure of await bench(ctx)) rows.push([name, figure]);
      console.error(
        `[${i + 1}/${chosen.length}] ${name} done in ${((performance.now() - started) / 1000).toFixed(0)} s`,
      );
    } catch (error) {
      // One area that cannot be measured does not hide the others' figures.
      rows.push([name, { figure: 'not measured', value: String(error).split('\n')[0]! }]);
    }
  }
} finally {
  await close();
}

/**
 * A figure without a goal is for information and gets no verdict; one with a goal counts as met
 * only when met is true.
 */
const verdict = (f: Figure) => (f.goal === undefined ? '' : f.met ? 'met' : 'MISSED');
const table = [
  ['area', 'figure', 'value', 'goal', ''],
  ...rows.map(([n, f]) => [n, f.figure, f.value, f.goal ?? '', verdict(f)]),
];
/**
 * Each column is as wide as its longest cell, header included. A single MISSED makes the last
 * column 6 wide, and "met" is padded to fit.
 */
const widths = table[0]!.map((_, i) => Math.max(...table.map((r) => r[i]!.length)));
for (const [i, row] of table.entries()) {
  console.log(row.map((cell, c) => cell.padEnd(widths[c]!)).join('  '));
  if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
}
/**
 * A "not measured" row carries no goal, so it is never counted as missed; it is listed on its own
 * instead.
 */
const missed = rows.filter(([, f]) => f.goal !== undefined && !f.met);
const unmeasured = rows.filter(([, f]) => f.figure === 'not measured');
console.log('');
for (const [n, f] of unmeasured) console.log(`Not measured, so its goals are not judged: ${n} (${f.value})`);
if (missed.length === 0) console.log(`All ${rows.filter(([, f]) => f.goal !== undefined).length} goals met.`);
else {
  console.log(`Missed ${missed.length} goal(s):`);
  for (const [n, f] of missed) console.log(`  ${n}: ${f.figure}: ${f.value} (goal ${f.goal})`);
}
