// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { crashingIndexedDb } from './testing/crashingIndexedDb';
import { webDocumentsDir } from './web';

const idb = crashingIndexedDb();
beforeEach(() => idb.reset());
afterAll(() => idb.uninstall());

const OLD = new Uint8Array([1, 2, 3]);
const NEW = new Uint8Array(2000).fill(9);

describe('web documents directory', () => {
  it('reads, writes, removes, and counts a version per file that other windows see', async () => {
    const a = webDocumentsDir('docs');
    const b = webDocumentsDir('docs');
    expect([await a.exists('x'), await a.version('x')]).toEqual([false, 0]);
    await a.write('x', OLD);
    expect([await b.read('x'), await b.version('x'), await b.version('y')]).toEqual([OLD, 1, 0]);
    await b.write('x', NEW);
    expect([await a.read('x'), await a.version('x')]).toEqual([NEW, 2]);
    await a.remove('x');
    expect([await b.exists('x'), await b.version('x')]).toEqual([false, 3]);
  });

  it.each([
    ['replacing a file', true],
    ['the first write of a file', false],
  ])(
    '%s, killed at every request: the file and its version are the old pair or the new',
    async (_n, hadOld) => {
      let steps = 0;
      for (let step = 1; ; step++, steps++) {
        idb.reset();
        if (hadOld) await webDocumentsDir('docs').write('gesehensql.db', OLD);
        idb.control.crashAt = step;
        const crashed = await webDocumentsDir('docs')
          .write('gesehensql.db', NEW)
          .then(
            () => false,
            () => true,
          );
        idb.restart();
        const after = webDocumentsDir('docs');
        const state = [
          (await after.exists('gesehensql.db')) ? await after.read('gesehensql.db') : null,
          await after.version('gesehensql.db'),
        ];
        const old = hadOld ? [OLD, 1] : [null, 0];
        expect(state, `step ${step}`).toEqual(crashed ? old : [NEW, (old[1] as number) + 1]);
        if (!crashed) break;
      }
      expect(steps).toBeGreaterThanOrEqual(3);
    },
  );
});
