import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { answerBody } from '../../server/answer_cache.ts';
import { CODINGS } from '../../server/content_coding.ts';
import { type District, districts } from '../../server/districts.ts';
import { MAX_ANSWER_DAYS } from '../../src/API/answer_check.ts';
import { prayerDays } from '../../src/prayer_rule/prayer_days.ts';

/** The folder below the export's root that holds the answers, as the app asks for them. */
export const ANSWERS_FOLDER = join('api', 'vakitler');

/**
 * Writes every district's answer of `days` days from its own today at `now` as
 * `<root>/api/vakitler/<id>.json`, with a Brotli and a gzip copy beside it (`<id>.json.br`, `.gz`), the
 * bytes the service would answer. Delivers how many districts were written.
 */
export async function writeAnswerFiles(
  root: string,
  now: Date,
  days: number,
  all: Iterable<District> = districts().values(),
): Promise<number> {
  if (!Number.isInteger(days) || days < 1 || days > MAX_ANSWER_DAYS)
    throw new Error(`the days must be a whole number from 1 to ${MAX_ANSWER_DAYS}: ${days}`);
  const folder = join(root, ANSWERS_FOLDER);
  await mkdir(folder, { recursive: true });
  let written = 0;
  for (const district of all) {
    const body = answerBody(prayerDays(district, now, days));
    const file = join(folder, `${district.id}.json`);
    await writeFile(file, body);
    await Promise.all(
      CODINGS.map(async (coding) => writeFile(file + coding.suffix, await coding.compress(body))),
    );
    written++;
  }
  return written;
}
