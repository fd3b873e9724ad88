import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseCsv, type CsvRecord } from './csv.ts';

/**
 * The raw source tables, with the team's corrections applied. Corrections live in corrections.csv
 * (file, code, column, value, reason) so that a fix is data with a reason, not an edit in code.
 */
export class SourceSet {
  readonly rowsRead = new Map<string, number>();
  private readonly cache = new Map<string, CsvRecord[]>();
  readonly corrections: Correction[];
  private readonly used = new Set<Correction>();

  constructor(
    readonly dir: string,
    correctionsText: string,
  ) {
    this.corrections = parseCsv(correctionsText, 'corrections.csv').map((r) => ({
      file: r.file,
      code: r.code,
      column: r.column,
      value: r.value,
      reason: r.reason,
      line: r.__line,
    }));
  }

  /** Rows of a source file (path relative to the sources folder), corrected. */
  table(file: string): CsvRecord[] {
    const cached = this.cache.get(file);
    if (cached) return cached;
    const rows = parseCsv(readFileSync(join(this.dir, file), 'utf8'), file);
    this.rowsRead.set(file, rows.length);
    const fixed = rows.map((row) => {
      const mine = this.corrections.filter((c) => c.file === file && c.code === row.code);
      if (mine.length === 0) return row;
      const copy: Record<string, string> = { ...row };
      for (const c of mine) {
        if (!(c.column in copy)) throw new Error(`${c.line}: ${file} has no column ${c.column}`);
        const value = c.value.normalize('NFC');
        // A correction the source has caught up with is stale: it would silently pin today's value.
        if (copy[c.column] !== value) this.used.add(c);
        copy[c.column] = value;
      }
      return copy as CsvRecord;
    });
    this.cache.set(file, fixed);
    return fixed;
  }

  /** Corrections that matched no row or changed nothing: a source changed under them, so they need a look. */
  unusedCorrections(): Correction[] {
    return this.corrections.filter((c) => !this.used.has(c));
  }
}

export interface Correction {
  file: string;
  code: string;
  column: string;
  value: string;
  reason: string;
  line: string;
}
