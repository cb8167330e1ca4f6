/**
 * `npm run export -- --out <folder> [--days N]`: the app built to ask for its answers as files, and every
 * district's answer of N days from today (30 by default) beside it, for a plain static host or a CDN.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { writeAnswerFiles } from './answer_files.ts';
import { exportOptions, USAGE } from './export_options.ts';

let options: ReturnType<typeof exportOptions>;
try {
  options = exportOptions(process.argv.slice(2));
} catch (error) {
  console.error(`${error instanceof Error ? error.message : String(error)}\nusage: ${USAGE}`);
  process.exit(2);
}
const root = join(import.meta.dirname, '..', '..');
const built = spawnSync(
  join(root, 'node_modules', '.bin', 'vite'),
  ['build', '--outDir', options.out, '--emptyOutDir'],
  {
    cwd: root,
    stdio: 'inherit',
    // A production build whatever the caller's NODE_ENV, asking for the answers as files.
    env: { ...process.env, NODE_ENV: 'production', VITE_PRAYER_API_LAYOUT: 'files' },
  },
);
if (built.status !== 0) {
  console.error(`the build failed (${built.signal ?? built.status}); nothing was exported`);
  process.exit(1);
}
const now = new Date();
const count = await writeAnswerFiles(options.out, now, options.days);
console.log(
  `Exported the app and ${count} districts' answers, ${options.days} days from ${now.toISOString().slice(0, 10)}, to ${options.out}`,
);
