/*
 * Carries a district between JSON and typed fields: a missing or null text becomes undefined on
 * reading and null on writing, while a numeric IlceID throws a TypeError.
 */
import { readText } from './json_text.ts';

/** One selectable district. */
export class City {
  constructor(
    readonly IlceAdiEn: string | undefined,
    readonly IlceID: string | undefined,
    readonly IlceAdi: string | undefined,
  ) {}

  static fromJson(json: Record<string, unknown>): City {
    return new City(readText(json, 'IlceAdiEn'), readText(json, 'IlceID'), readText(json, 'IlceAdi'));
  }

  toJson(): Record<string, string | null> {
    return { IlceAdi: this.IlceAdi ?? null, IlceAdiEn: this.IlceAdiEn ?? null, IlceID: this.IlceID ?? null };
  }
}
