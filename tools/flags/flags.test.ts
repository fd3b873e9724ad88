import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CountryRegistry } from '../../src/app/registry';
import { renderAll, signFlagNames, staleFlagFiles } from './build.ts';
import { FLAG_HEIGHT, FLAG_WIDTH } from './flags.ts';

const ASSETS = join(import.meta.dirname, '../../public/assets');
const db = () => new Uint8Array(readFileSync(join(ASSETS, 'data.db')));

function pngSize(bytes: Uint8Array): [number, number] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  expect([...bytes.slice(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG');
  return [view.getUint32(16), view.getUint32(20)];
}

describe('flag images', () => {
  it('renders every flag the app asks for, in one size, identical to the committed files', async () => {
    const files = await renderAll(db());
    const wanted = [
      ...CountryRegistry.map((e) => e.flagAsset.replace('assets/', '')),
      ...(await signFlagNames(db())).map((n) => `${n}.png`),
      'nmk.jpg',
    ];
    for (const name of wanted) {
      const bytes = files.get(name);
      expect(bytes, name).toBeDefined();
      if (name.endsWith('.png')) expect(pngSize(bytes!), name).toEqual([FLAG_WIDTH, FLAG_HEIGHT]);
      expect(
        Buffer.from(readFileSync(join(ASSETS, name))).equals(Buffer.from(bytes!)),
        `${name} is out of date: npm run data:flags`,
      ).toBe(true);
    }
    expect(staleFlagFiles(readdirSync(ASSETS), files), 'flags no sign asks for').toEqual([]);
    const jpeg = files.get('nmk.jpg')!;
    expect([jpeg[0], jpeg[1], jpeg[2]]).toEqual([0xff, 0xd8, 0xff]);
  });
});
