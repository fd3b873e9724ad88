/*
 * Exercises the connection pool with real SQLite databases whose loads and closes are counted.
 * Each user gets a separate handle, so closing one must leave the database usable for the others
 * until the last is done.
 */
import { describe, expect, it } from 'vitest';
import { nodeSqliteEngine } from '../platform/sqlite/node';
import type { SqlDatabase } from '../platform/sqlite/types';
import { acquireConnection, dropConnection, hasConnection } from './connections';
import { createDataContext, type DataContext } from './context';

async function setup() {
  const engine = await nodeSqliteEngine();
  // The pool touches only the context's `shared` map, so no dependencies are needed.
  const ctx = createDataContext({} as never) as DataContext;
  const opened: SqlDatabase[] = [];
  let closed = 0;
  const load = async () => {
    const db = engine.open();
    // Bound before the method is replaced, so that the counting version calls the original and not
    // itself.
    const close = db.close.bind(db);
    db.close = () => {
      closed++;
      close();
    };
    opened.push(db);
    return db;
  };
  return { ctx, load, opened, closed: () => closed };
}

describe('shared connections', () => {
  it('overlapping users share one load; it closes when the last one is done', async () => {
    const { ctx, load, opened, closed } = await setup();
    // The first call registers its entry before it waits, so the second finds it and joins the
    // same load.
    const [a, b] = await Promise.all([
      acquireConnection(ctx, 'f.db', load),
      acquireConnection(ctx, 'f.db', load),
    ]);
    expect(opened).toHaveLength(1);
    a.close();
    expect(closed()).toBe(0);
    expect(b.query('select 1')).toEqual([[1]]);
    b.close();
    expect([closed(), hasConnection(ctx, 'f.db')]).toEqual([1, false]);
  });

  it('a dropped connection serves its users to the end, then closes; newcomers load afresh', async () => {
    const { ctx, load, opened, closed } = await setup();
    const a = await acquireConnection(ctx, 'c.db', load, { keepOpen: true });
    await dropConnection(ctx, 'c.db');
    const b = await acquireConnection(ctx, 'c.db', load, { keepOpen: true });
    expect(opened).toHaveLength(2);
    expect(a.query('select 2')).toEqual([[2]]);
    a.close();
    b.close();
    // The kept one stays open for later users.
    expect(closed()).toBe(1);
  });

  it('a failed load is not kept', async () => {
    const { ctx, load } = await setup();
    await expect(acquireConnection(ctx, 'x.db', () => Promise.reject(new Error('kaputt')))).rejects.toThrow(
      'kaputt',
    );
    // The entry is already removed when the caller sees the error, so the next call loads again.
    expect(hasConnection(ctx, 'x.db')).toBe(false);
    (await acquireConnection(ctx, 'x.db', load)).close();
  });
});
