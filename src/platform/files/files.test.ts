import { mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryDocumentsDir } from './memory';
import { nodeDocumentsDir } from './node';
import { FileMissingError } from './types';

const bytes = (...b: number[]) => new Uint8Array(b);
const temps: string[] = [];
afterEach(async () => {
  await Promise.all(temps.splice(0).map((d) => rm(d, { recursive: true, force: true })));
});
const tempDir = async () => {
  const d = await mkdtemp(path.join(os.tmpdir(), 'tafelfuchs-docs-'));
  temps.push(d);
  return d;
};

describe('node documents directory', () => {
  it('reads, writes, replaces and removes whole files', async () => {
    const dir = nodeDocumentsDir(await tempDir());
    expect(await dir.exists('a.db')).toBe(false);
    await expect(dir.read('a.db')).rejects.toBeInstanceOf(FileMissingError);
    await dir.write('a.db', bytes(1, 2, 3));
    await dir.write('a.db', bytes(9));
    expect(await dir.read('a.db')).toEqual(bytes(9));
    await dir.remove('a.db');
    await dir.remove('a.db');
    expect(await dir.exists('a.db')).toBe(false);
  });

  it('keeps the previous bytes when a write fails before the swap, and leaves no temp file', async () => {
    const root = await tempDir();
    let fail = false;
    const dir = nodeDocumentsDir(root, {
      beforeReplace: () => {
        if (fail) throw new Error('Stromausfall');
      },
    });
    await dir.write('gesehensql.db', bytes(1, 2, 3));
    fail = true;
    await expect(dir.write('gesehensql.db', new Uint8Array(100_000).fill(7))).rejects.toThrow('Stromausfall');
    expect(await dir.read('gesehensql.db')).toEqual(bytes(1, 2, 3));
    expect(await readdir(root)).toEqual(['gesehensql.db']);
  });
});

describe('memory documents directory', () => {
  it('keeps the previous bytes on a failed write and hands out copies', async () => {
    const dir = new MemoryDocumentsDir();
    const original = bytes(4, 5);
    await dir.write('x', original);
    original[0] = 0;
    dir.failWrite = () => true;
    await expect(dir.write('x', bytes(6))).rejects.toThrow();
    const read = await dir.read('x');
    read[1] = 0;
    expect(await dir.read('x')).toEqual(bytes(4, 5));
  });
});
