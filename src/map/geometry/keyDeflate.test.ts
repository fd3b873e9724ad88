import { readFileSync } from 'node:fs';
import { deflateRaw } from 'pako';
import { describe, expect, it } from 'vitest';
import { nodeSqliteEngine } from '../../platform/sqlite/node';
import { deflateKeyText } from './keyDeflate';

const reference = (b: Uint8Array) => deflateRaw(b, { level: 6, windowBits: 15, memLevel: 8, strategy: 0 });
const utf8 = new TextEncoder();

/** Every place and id text of the shipped catalogue: the texts whose keys decode its region references. */
async function catalogueTexts(): Promise<string[]> {
  const db = (await nodeSqliteEngine()).open(new Uint8Array(readFileSync('public/assets/data.db')));
  try {
    return [
      ...new Set(db.query('Select ort, id from global').flatMap((r) => [String(r[0] ?? ''), String(r[1])])),
    ];
  } finally {
    db.close();
  }
}

describe('deflateKeyText', () => {
  it('gives the bytes of a fresh deflate for every text of the shipped catalogue, one after another', async () => {
    const texts = await catalogueTexts();
    expect(texts.length).toBeGreaterThan(1000);
    // Each text right after a different one: what the reused stream held before must not show.
    const mismatches = texts.filter((t) => {
      const b = utf8.encode(t);
      return Buffer.compare(Buffer.from(deflateKeyText(b)), Buffer.from(reference(b))) !== 0;
    });
    expect(mismatches).toEqual([]);
  });

  it.each([
    '',
    'a',
    'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa',
    'abcabcabcabcabcabcabcabc',
    'Stadt/Landkreis Augsburg Stadt/Landkreis Augsburg',
    'ÄÖÜäöüß'.repeat(20),
    'x'.repeat(511),
    'y'.repeat(2000),
  ])('matches for %j after a longer text', (t) => {
    deflateKeyText(utf8.encode('zzzz Lüneburg Lüneburg Lüneburg '.repeat(12)));
    const b = utf8.encode(t);
    expect([...deflateKeyText(b)]).toEqual([...reference(b)]);
  });
});
