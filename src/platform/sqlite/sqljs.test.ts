import { describe, expect, it } from 'vitest';
import { nodeSqliteEngine } from './node';

describe('sql.js engine', () => {
  it('binds parameters, rolls back failed transactions and round-trips through bytes', async () => {
    const engine = await nodeSqliteEngine();
    const db = engine.open();
    db.run('CREATE TABLE gesehen (kennid INTEGER, datum TEXT, land TEXT)');
    db.setUserVersion(1);
    db.transaction(() => db.run('INSERT INTO gesehen VALUES(?,?,?)', [5, '07.08.2024', "po'len"]));
    expect(() =>
      db.transaction(() => {
        db.run('INSERT INTO gesehen VALUES(?,?,?)', [6, 'x', 'y']);
        throw new Error('abgebrochen');
      }),
    ).toThrow('abgebrochen');
    expect(db.query('SELECT * FROM gesehen WHERE land=?', ["po'len"])).toEqual([[5, '07.08.2024', "po'len"]]);
    expect(db.columnNames('SELECT * FROM gesehen')).toEqual(['kennid', 'datum', 'land']);

    const bytes = db.export();
    db.close();
    expect(new TextDecoder().decode(bytes.subarray(0, 15))).toBe('SQLite format 3');
    const reopened = engine.open(bytes);
    expect(reopened.userVersion()).toBe(1);
    expect(reopened.query('SELECT count(*) FROM gesehen')).toEqual([[1]]);
    reopened.close();
    expect(() => reopened.query('SELECT 1')).toThrow();
  });

  it('rejects bytes that are no SQLite database', async () => {
    const engine = await nodeSqliteEngine();
    expect(() => engine.open(new TextEncoder().encode('KX1 this is not a database, only text'))).toThrow();
  });
});
