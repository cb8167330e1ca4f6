import { createHash } from 'node:crypto';
import type { Coding } from './content_coding.ts';
import type { District } from './districts.ts';
import { type PrayerDay, prayerDays } from '../src/prayer_rule/prayer_days.ts';
import { addDays, type CivilDate, civilDateAt, startOfDay } from '../src/prayer_rule/zoned_time.ts';

/** A district's answer for one of its dates, as sent: the JSON bytes, their tag and when they go stale. */
export interface Answer {
  /** The first instant of the district's date the answer was made for. */
  from: Date;
  body: Buffer;
  /** A strong validator: the same bytes always carry the same tag. */
  etag: string;
  /** The district's next midnight: the first instant at which the answer would start a day later. */
  expires: Date;
  /** The body in `coding`, compressed on the first request that wants it. */
  coded(coding: Coding): Promise<Buffer>;
}

/** The first instant of `date` on the district's clock. */
function dayStartInstant(date: CivilDate, timeZone: string): Date {
  const { offsetMinutes, clock } = startOfDay(date, timeZone);
  const [hour, minute, second] = clock.split(':').map(Number) as [number, number, number];
  return new Date(
    Date.UTC(date.year, date.month - 1, date.day, hour, minute, second) - offsetMinutes * 60_000,
  );
}

/** The bytes of an answer of `days`, as the service sends them and as they are written ahead as files. */
export function answerBody(days: PrayerDay[]): Buffer {
  return Buffer.from(JSON.stringify(days));
}

function makeAnswer(district: District, date: CivilDate, days: PrayerDay[]): Answer {
  const body = answerBody(days);
  const digest = createHash('sha256').update(body).digest('base64url').slice(0, 22);
  const coded = new Map<string, Promise<Buffer>>();
  return {
    from: dayStartInstant(date, district.timeZone),
    body,
    etag: `"${digest}"`,
    expires: dayStartInstant(addDays(date, 1), district.timeZone),
    coded(coding) {
      let copy = coded.get(coding.name);
      if (!copy) {
        copy = coding.compress(body);
        coded.set(coding.name, copy);
      }
      return copy;
    },
  };
}

/**
 * The service's answers, each computed once: an answer depends only on the district and the district's
 * date, so it is kept until the district's next midnight. Only the current date of each district is
 * kept, so memory stays at one answer per district.
 */
export class AnswerCache {
  private readonly answers = new Map<string, Answer>();

  constructor(private readonly compute: (district: District, now: Date) => PrayerDay[] = prayerDays) {}

  /** The district's answer as its clock reads at `now`. */
  answerFor(district: District, now: Date): Answer {
    const kept = this.answers.get(district.id);
    if (kept && kept.from <= now && now < kept.expires) return kept;
    const answer = makeAnswer(district, civilDateAt(now, district.timeZone), this.compute(district, now));
    this.answers.set(district.id, answer);
    return answer;
  }
}
