import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { pngTexts, withPngText } from './pngText';

describe('withPngText', () => {
  it('adds a text chunk that readers accept and give back', async () => {
    const png = new Uint8Array(
      await sharp({ create: { width: 3, height: 2, channels: 3, background: '#2196F3' } })
        .png()
        .toBuffer(),
    );
    const tagged = withPngText(png, 'Description', 'Tafelfuchs: 1.234 Punkte, Ähren');
    expect(pngTexts(tagged).get('Description')).toBe('Tafelfuchs: 1.234 Punkte, Ähren');
    // An image library still reads the file with the chunk in it.
    const meta = await sharp(Buffer.from(tagged)).metadata();
    expect([meta.width, meta.height]).toEqual([3, 2]);
    expect(() => withPngText(png.subarray(0, png.length - 1), 'a', 'b')).toThrow();
  });
});
