import { AnswerFormatError, checkAnswerDays, checkAnswerLength } from '../API/answer_check.ts';
import { NamazTime } from '../API/namaz_api.ts';
import { log } from '../platform/debug_log.ts';
import { HttpTimeoutError, httpPort } from '../platform/http.ts';
import { logText } from '../lib/log_text.ts';
import { answerOffsetMismatch, districtZone } from './district_clock.ts';

/** A 30-day answer is some 15 KB; anything near this size is not a prayer-time answer. */
export const MAX_ANSWER_BYTES = 1024 * 1024;

/** How long the web service may take to answer in full; past it the fetch fails like any other. */
export const FETCH_TIMEOUT_MS = 15_000;

/** The web service answered with a status outside 200–299. */
export class HttpStatusError extends Error {
  override name = 'HttpStatusError';
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/**
 * Asks the web service at `url` for the days of `district` and reads its answer whole into records:
 * throws on a failed request, a status or media type that is not a JSON answer, or any record that does
 * not check. `screenLog` adds the prayer-times screen's own log line.
 */
export async function fetchPrayerDays(
  url: string,
  district: string,
  screenLog: boolean,
): Promise<NamazTime[]> {
  log(`getNamazTimeData OK 1 ${url}`);
  const response = await httpPort().get(url, MAX_ANSWER_BYTES, FETCH_TIMEOUT_MS);
  if (response.status < 200 || response.status > 299) {
    throw new HttpStatusError(`HTTP status ${response.status} from ${url}`);
  }
  if (response.mediaType !== 'application/json') {
    throw new AnswerFormatError(`answer is not a JSON array: media type ${response.mediaType ?? 'missing'}`);
  }
  const answer: unknown = JSON.parse(response.body);
  log(logText(answer));
  log(district);
  log(url);
  if (screenLog) log('getNamazTimeData OK 2');
  if (!Array.isArray(answer)) throw new AnswerFormatError(`answer is not a JSON array but ${kindOf(answer)}`);
  checkAnswerLength(answer);
  const records: NamazTime[] = [];
  for (const element of answer as unknown[]) {
    log(`Inserting ${logText(element)}`);
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw new AnswerFormatError(
        `answer element ${records.length + 1} is ${kindOf(element)}, not an object`,
      );
    }
    if (records.length === 0) {
      const mismatch = answerOffsetMismatch(element as Record<string, unknown>, districtZone(district));
      if (mismatch) log(mismatch);
    }
    records.push(NamazTime.fromJson(element as Record<string, unknown>, district));
  }
  checkAnswerDays(records, district);
  return records;
}

/**
 * Why the last fetch of the chosen district brought no days: the service could not be reached (no
 * connection, no answer in time), or it answered with something the app cannot use.
 */
export type FetchFailure = 'unreachable' | 'refused';

/** What one fetch delivers: the days, or none and why. */
export interface FetchResult {
  records: NamazTime[];
  failure?: FetchFailure;
}

/**
 * One fetch of a district's days: the answer is checked whole, and it must hold `today` (an answer of
 * other days, or of none, is refused like a broken one, so it is tried again later). Logs as the
 * screens' fetch does; a failure is logged and delivered as its kind, with no records.
 */
export async function fetchDayAnswer(
  url: string,
  district: number,
  today: string,
  /** With the prayer-times screen's own log line. */
  screenLog: boolean,
): Promise<FetchResult> {
  try {
    const records = await fetchPrayerDays(url, String(district), screenLog);
    if (!records.some((r) => r.miladiTarihKisa === today)) {
      throw new AnswerFormatError(`answer has no day ${today} (${records.length} days)`);
    }
    return { records };
  } catch (error) {
    log(`getNamazTimeData ERROR ${String(error)}`);
    return { records: [], failure: isUnreachable(error) ? 'unreachable' : 'refused' };
  }
}

/** Whether a fetch failed for want of a working service (no connection, no answer in time, a server error). */
function isUnreachable(error: unknown): boolean {
  if (error instanceof HttpTimeoutError) return true;
  if (error instanceof HttpStatusError) return /^HTTP status 5\d\d /.test(error.message);
  // What the fetch itself throws when there is no connection or it breaks off.
  return error instanceof TypeError && /fetch|terminated|network|load failed/i.test(error.message);
}
