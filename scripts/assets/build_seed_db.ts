/**
 * Builds the seed database public/assets/db/orvelaApp.db from data/districts.json: the districts in
 * `city`, an empty `namaz` cache with its day key (one row per district and date). The file is committed; `npx tsx
 * scripts/assets/build_seed_db.ts` rebuilds it byte for byte (same engine, same statements, no timestamps).
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

interface District {
  IlceID: string;
  IlceAdi: string;
  IlceAdiEn: string;
}

const root = join(import.meta.dirname, '..', '..');
export const seedPath = join(root, 'public', 'assets', 'db', 'orvelaApp.db');
const districtsPath = join(root, 'data', 'districts.json');

const SCHEMA = `
CREATE TABLE city ("IlceAdi" TEXT, "IlceAdiEn" TEXT, "IlceID" TEXT);
CREATE TABLE namaz (
  "IlceID" TEXT, "Aksam" TEXT, "Gunes" TEXT, "GunesBatis" TEXT, "GunesDogus" TEXT,
  "HicriTarihKisa" TEXT, "Ikindi" TEXT, "Imsak" TEXT, "KibleSaati" TEXT,
  "MiladiTarihKisa" TEXT, "Ogle" TEXT, "Yatsi" TEXT
);
CREATE UNIQUE INDEX namaz_day ON namaz ("IlceID", "MiladiTarihKisa");
`;

export function readDistricts(): District[] {
  return (JSON.parse(readFileSync(districtsPath, 'utf8')) as { districts: District[] }).districts;
}

/** The seed database's bytes for the given districts, in their order. */
export async function buildSeedDatabase(districts: readonly District[]): Promise<Uint8Array> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    db.exec(SCHEMA);
    db.transaction(() => {
      for (const d of districts) {
        if (typeof d.IlceID !== 'string' || !/^\d+$/.test(d.IlceID)) {
          throw new TypeError(`district ${JSON.stringify(d.IlceAdi)} has no decimal IlceID text`);
        }
        db.exec({
          sql: 'INSERT INTO city ("IlceAdi", "IlceAdiEn", "IlceID") VALUES (?, ?, ?)',
          bind: [d.IlceAdi, d.IlceAdiEn, d.IlceID],
        });
      }
    });
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const bytes = await buildSeedDatabase(readDistricts());
  writeFileSync(seedPath, bytes);
  console.log(`${seedPath}: ${bytes.length} bytes`);
}
