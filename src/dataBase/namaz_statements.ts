import type { NamazTime } from '../API/namaz_api.ts';
import type { SqlStatement } from '../platform/sqlite.ts';

/** A district id as the integer the queries bind; anything but decimal digits is refused. */
function districtParam(ilceId: string): number {
  const value = Number(ilceId);
  if (!/^-?\d+$/.test(ilceId) || !Number.isSafeInteger(value)) {
    throw new RangeError(`district id must be decimal digits, not ${JSON.stringify(ilceId)}`);
  }
  return value;
}

/**
 * The store of one record: its row form's columns in their order, every value a bound parameter; a day
 * the district has already takes the new values in place (the day key), so no day is held twice.
 */
export function upsertStatement(record: NamazTime): SqlStatement {
  const row = record.toJson();
  const columns = Object.keys(row).map((c) => `"${c}"`);
  const updates = columns.filter((c) => c !== '"IlceID"' && c !== '"MiladiTarihKisa"');
  return {
    sql:
      `INSERT INTO namaz (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')}) ` +
      `ON CONFLICT ("IlceID", "MiladiTarihKisa") DO UPDATE SET ${updates.map((c) => `${c} = excluded.${c}`).join(', ')}`,
    params: Object.values(row),
  };
}

/** Removes every cached day of the district. */
export function districtDeleteStatement(ilceId: string): SqlStatement {
  return { sql: 'DELETE FROM namaz WHERE "IlceID" = ?', params: [districtParam(ilceId)] };
}

/** "dd.MM.yyyy" as "yyyyMMdd", which orders as the dates do. */
const SORTABLE_DATE = `substr("MiladiTarihKisa", 7, 4) || substr("MiladiTarihKisa", 4, 2) || substr("MiladiTarihKisa", 1, 2)`;

/** How long days stay cached once they are past. */
export const KEEP_PAST_DAYS = 7;

/** Removes the days of every district that are past by more than a week on `today` ("dd.MM.yyyy"). */
export function prunePastStatement(today: string): SqlStatement {
  const [d, m, y] = today.split('.').map(Number) as [number, number, number];
  const cutoff = new Date(Date.UTC(y, m - 1, d - KEEP_PAST_DAYS));
  const two = (n: number) => String(n).padStart(2, '0');
  const sortable = `${cutoff.getUTCFullYear()}${two(cutoff.getUTCMonth() + 1)}${two(cutoff.getUTCDate())}`;
  return {
    sql: `DELETE FROM namaz WHERE length("MiladiTarihKisa") = 10 AND ${SORTABLE_DATE} < ?`,
    params: [sortable],
  };
}

/** Every cached record of the district, in stored order (the day index would hand them out by date text). */
export function allNamazStatement(ilceId: string): SqlStatement {
  return { sql: 'SELECT * FROM namaz WHERE "IlceID" = ? ORDER BY rowid', params: [districtParam(ilceId)] };
}

/** The district's cached records of the date, compared as exact text. */
export function dayNamazStatement(ilceId: string, date: string): SqlStatement {
  return {
    sql: 'SELECT * FROM namaz WHERE "IlceID" = ? AND "MiladiTarihKisa" = ?',
    params: [districtParam(ilceId), date],
  };
}
