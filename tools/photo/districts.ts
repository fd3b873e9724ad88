import Database from 'better-sqlite3';
import type { DistrictLists } from './plates';

const LETTERS_ONLY = /^[A-Z]+$/;

/**
 * The districts the set draws from: the shipped catalogue's codes of letters A–Z only (plates with
 * umlauts are few and the OCR model reads them poorly), of the lengths the plates print.
 */
export function catalogueDistricts(dbFile = 'public/assets/data.db'): DistrictLists {
  const db = new Database(dbFile, { readonly: true });
  try {
    const codes = (table: string, min: number, max: number) =>
      (db.prepare(`select distinct kennzeichen as k from ${table} order by k`).all() as { k: string }[])
        .map((r) => r.k)
        .filter((k) => LETTERS_ONLY.test(k) && k.length >= min && k.length <= max);
    return {
      deutschland: codes('deutschland', 1, 3),
      austria: codes('austria', 1, 2),
      polen: codes('polen', 2, 3),
      tschechien: codes('tschechien', 1, 1),
    };
  } finally {
    db.close();
  }
}
