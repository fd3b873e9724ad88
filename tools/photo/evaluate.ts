// Reads the photo test set with the app's own reader and the engine the app ships (in Node).
import { createCanvas, loadImage } from '@napi-rs/canvas';
import Database from 'better-sqlite3';
import { readPlatePhoto } from '../../src/photo/readPlate';
import { nodeTextRecognition } from '../../src/platform/ocr/node';
import { catalogueDistricts } from './districts';
import { buildPlateCases, type PlateCase } from './plates';
import { renderPlatePhoto } from './render';

export interface PhotoResult {
  case: PlateCase;
  read: string | null;
  country: string | null;
  correct: boolean;
  ms: number;
}

/** Decodes a photo as the app's web adapter would: RGBA pixels. */
export async function pixelsOf(jpeg: Buffer) {
  const img = await loadImage(jpeg);
  const canvas = createCanvas(img.width, img.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(img, 0, 0);
  return ctx.getImageData(0, 0, img.width, img.height);
}

/**
 * Every photo of the set, read with the selected country Germany and global search on: correct
 * when the district and the country (where one was shown) are the plate's.
 */
export async function evaluatePhotoSet(
  dbFile = 'public/assets/data.db',
  cases?: PlateCase[],
): Promise<PhotoResult[]> {
  const db = new Database(dbFile, { readonly: true });
  const reader = await nodeTextRecognition().open();
  try {
    const exists = async (code: string, key: string) =>
      db.prepare(`select 1 from "${key.replace(/"/g, '')}" where kennzeichen=? limit 1`).get(code) !==
      undefined;
    const out: PhotoResult[] = [];
    for (const c of cases ?? buildPlateCases(catalogueDistricts(dbFile))) {
      const pixels = await pixelsOf(renderPlatePhoto(c));
      const t = performance.now();
      const r = await readPlatePhoto(pixels, reader, exists, 'deutschland');
      const ms = performance.now() - t;
      const read = r.kind === 'read' ? r.code : null;
      const country = r.kind === 'read' ? r.countryKey : null;
      out.push({
        case: c,
        read,
        country,
        correct: read === c.expected && (country ?? 'deutschland') === c.country,
        ms,
      });
    }
    return out;
  } finally {
    db.close();
    await reader.close();
  }
}
