/*
 * Checks that the two record classes turn plain objects into records and back. A conversion must
 * keep the texts as they came, write its keys in a fixed order and throw when a field it needs as
 * text has another type. One sample object, spread with small changes where a case needs them,
 * feeds the prayer-time cases.
 */
import { describe, expect, it } from 'vitest';
import { City } from './city_api.ts';
import { NamazTime } from './namaz_api.ts';

/**
 * The sample's own IlceID differs from the id the tests pass in, so a record that took its
 * district from the object would show 99999. The number in GreenwichOrtalamaZamani must not make
 * the conversion throw.
 */
const element = {
  Aksam: '17:50',
  Gunes: '06:40',
  GunesBatis: '17:44',
  GunesDogus: '06:47',
  HicriTarihKisa: '29.6.1448',
  HicriTarihUzun: '29 Cemaziyelahir 1448',
  Ikindi: '15:20',
  Imsak: '05:10',
  KibleSaati: '11:02',
  MiladiTarihKisa: '19.12.2026',
  MiladiTarihUzun: '19 Aralık 2026 Cumartesi',
  Ogle: '12:30',
  Yatsi: '19:20',
  GreenwichOrtalamaZamani: 4,
  IlceID: '99999',
};

describe('NamazTime', () => {
  it('takes the district from the caller and keeps every value as sent', () => {
    const record = NamazTime.fromJson(element, '11631');
    expect(record.ilceId).toBe('11631');
    expect(record.imsak).toBe('05:10');
    expect(record.miladiTarihKisa).toBe('19.12.2026');
  });

  it('round-trips through its row form, in column order', () => {
    const record = NamazTime.fromJson(element, '11631');
    const row = record.toJson();
    // Array equality checks positions too, so this fixes the key order. The long date texts and
    // GreenwichOrtalamaZamani have no key in the row.
    expect(Object.keys(row)).toEqual([
      'IlceID',
      'Aksam',
      'Gunes',
      'GunesBatis',
      'GunesDogus',
      'HicriTarihKisa',
      'Ikindi',
      'Imsak',
      'KibleSaati',
      'MiladiTarihKisa',
      'Ogle',
      'Yatsi',
    ]);
    expect(NamazTime.fromJson(row, '11631')).toEqual(record);
  });

  it('writes an absent field as null and ends its text form with "} \\n"', () => {
    const { Yatsi: _, ...withoutYatsi } = element;
    const text = String(NamazTime.fromJson(withoutYatsi, '11631'));
    expect(text.startsWith('NamazTime{ilceId: 11631, aksam: 17:50, gunes: 06:40, ')).toBe(true);
    expect(text.endsWith(', ogle: 12:30, yatsi: null} \n')).toBe(true);
  });

  it('refuses a present value that is not text', () => {
    expect(() => NamazTime.fromJson({ ...element, Imsak: 510 }, '11631')).toThrow(TypeError);
  });
});

describe('City', () => {
  it('reads its three texts and writes them back in order', () => {
    const city = City.fromJson({ IlceAdi: 'Bakı', IlceAdiEn: 'Baku', IlceID: '11631' });
    // The constructor takes the English name, the id and then the local name, which is not the
    // order toJson writes.
    expect(city).toEqual(new City('Baku', '11631', 'Bakı'));
    expect(Object.entries(city.toJson())).toEqual([
      ['IlceAdi', 'Bakı'],
      ['IlceAdiEn', 'Baku'],
      ['IlceID', '11631'],
    ]);
  });

  it('refuses an integer district id', () => {
    expect(() => City.fromJson({ IlceAdi: 'Bakı', IlceAdiEn: 'Baku', IlceID: 11631 })).toThrow(TypeError);
  });
});
