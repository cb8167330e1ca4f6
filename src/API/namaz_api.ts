/*
 * Holds a day's prayer times as unparsed text and converts them between key-value objects and
 * typed fields. Reading goes through readText, which turns a missing or null value into undefined
 * and throws a TypeError for anything else but text; writing turns undefined back into null. No
 * time or date format is checked here, so a record can hold texts that parsePrayerTime refuses.
 */
import { readText } from './json_text.ts';

/** One district's prayer times for one day, every value kept as the web service sent it. */
export class NamazTime {
  /**
   * The twelve positional parameters share one type, so the compiler cannot notice two swapped:
   * this order and the one in fromJson must change together.
   */
  constructor(
    readonly ilceId: string | undefined,
    readonly aksam: string | undefined,
    readonly gunes: string | undefined,
    readonly gunesBatis: string | undefined,
    readonly gunesDogus: string | undefined,
    readonly hicriTarihKisa: string | undefined,
    readonly ikindi: string | undefined,
    readonly imsak: string | undefined,
    readonly kibleSaati: string | undefined,
    readonly miladiTarihKisa: string | undefined,
    readonly ogle: string | undefined,
    readonly yatsi: string | undefined,
  ) {}

  /** Builds a record from a service element or a database row; the district comes from the caller. */
  static fromJson(json: Record<string, unknown>, ilceId: string): NamazTime {
    // An IlceID inside json is ignored in favour of the argument.
    return new NamazTime(
      ilceId,
      readText(json, 'Aksam'),
      readText(json, 'Gunes'),
      readText(json, 'GunesBatis'),
      readText(json, 'GunesDogus'),
      readText(json, 'HicriTarihKisa'),
      readText(json, 'Ikindi'),
      readText(json, 'Imsak'),
      readText(json, 'KibleSaati'),
      readText(json, 'MiladiTarihKisa'),
      readText(json, 'Ogle'),
      readText(json, 'Yatsi'),
    );
  }

  /** The row form, in column order. */
  toJson(): Record<string, string | null> {
    // Null keeps a missing value's key in the object's JSON text, where undefined would drop it.
    return {
      IlceID: this.ilceId ?? null,
      Aksam: this.aksam ?? null,
      Gunes: this.gunes ?? null,
      GunesBatis: this.gunesBatis ?? null,
      GunesDogus: this.gunesDogus ?? null,
      HicriTarihKisa: this.hicriTarihKisa ?? null,
      Ikindi: this.ikindi ?? null,
      Imsak: this.imsak ?? null,
      KibleSaati: this.kibleSaati ?? null,
      MiladiTarihKisa: this.miladiTarihKisa ?? null,
      Ogle: this.ogle ?? null,
      Yatsi: this.yatsi ?? null,
    };
  }

  toString(): string {
    const t = (v: string | undefined) => v ?? 'null';
    return (
      `NamazTime{ilceId: ${t(this.ilceId)}, aksam: ${t(this.aksam)}, gunes: ${t(this.gunes)}, ` +
      `gunesBatis: ${t(this.gunesBatis)}, gunesDogus: ${t(this.gunesDogus)}, ` +
      `hicriTarihKisa: ${t(this.hicriTarihKisa)}, ikindi: ${t(this.ikindi)}, imsak: ${t(this.imsak)}, ` +
      `kibleSaati: ${t(this.kibleSaati)}, miladiTarihKisa: ${t(this.miladiTarihKisa)}, ` +
      `ogle: ${t(this.ogle)}, yatsi: ${t(this.yatsi)}} \n`
    );
  }
}
