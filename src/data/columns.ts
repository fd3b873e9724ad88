import type { SqlRow, SqlValue } from '../platform/sqlite/types';

/** Catalogue column positions: rows are read with "Select *" and taken by position. */
export const Col = {
  kennzeichen: 0,
  ort: 1,
  zusatz: 2,
  bundesland: 3,
  fahrzeuge: 4,
  alt: 5,
  id: 6,
  besonderes: 7,
  lat: 8,
  lon: 9,
  punkte: 10,
  land: 11,
  gebiet: 12,
} as const;

export class CatalogueValueError extends Error {
  constructor(column: string, value: SqlValue) {
    super(`Unerwarteter Wert in Spalte ${column}: ${typeof value}`);
    this.name = 'CatalogueValueError';
  }
}

/** TEXT column; NULL reads as "" (list fields promise "" for it). */
export function text(row: SqlRow, pos: number, column = String(pos)): string {
  const v = row[pos];
  if (v === null || v === undefined) return '';
  if (typeof v !== 'string') throw new CatalogueValueError(column, v);
  return v;
}

/** INTEGER column. */
export function int(row: SqlRow, pos: number, column = String(pos)): number {
  const v = row[pos];
  if (typeof v !== 'number') throw new CatalogueValueError(column, v ?? null);
  return v;
}

/** REAL column that may be NULL: NULL reads as 0.0 (no position). */
export function real(row: SqlRow, pos: number, column = String(pos)): number {
  const v = row[pos];
  if (v === null || v === undefined) return 0;
  if (typeof v !== 'number') throw new CatalogueValueError(column, v);
  return v;
}
