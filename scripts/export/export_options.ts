import { existsSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { MAX_ANSWER_DAYS } from '../../src/API/answer_check.ts';
import { ANSWERS_FOLDER } from './answer_files.ts';

export const USAGE = 'npm run export -- --out <folder> [--days N]';

export interface ExportOptions {
  out: string;
  days: number;
}

/**
 * The export's options from its command line; throws, saying what is wrong, for anything else. The
 * folder is emptied before the app is written into it, so it must be empty, missing or an earlier export.
 */
export function exportOptions(args: string[]): ExportOptions {
  const { values } = parseArgs({
    args,
    options: { out: { type: 'string' }, days: { type: 'string', default: '30' } },
  });
  if (!values.out) throw new Error(`say where to write: ${USAGE}`);
  const days = Number(values.days);
  if (!/^\d+$/.test(values.days) || days < 1 || days > MAX_ANSWER_DAYS)
    throw new Error(`--days must be a whole number from 1 to ${MAX_ANSWER_DAYS}: ${values.days}`);
  const out = resolve(values.out);
  const earlier = existsSync(join(out, 'index.html')) && existsSync(join(out, ANSWERS_FOLDER));
  if (existsSync(out) && readdirSync(out).length > 0 && !earlier)
    throw new Error(`${out} holds files that are not an earlier export: give an empty or new folder`);
  return { out, days };
}
