import { pickWithInput } from '../share/picker';
import type { Photo, PhotoSource } from './types';

/** Decodes an image file (EXIF orientation applied) and scales it so that its longer side is at most `maxSide`. */
export async function decodePhoto(blob: Blob, maxSide: number) {
  const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  const k = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
  const width = Math.max(1, Math.round(bitmap.width * k));
  const height = Math.max(1, Math.round(bitmap.height * k));
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('Kein Zeichenbereich für das Foto');
  ctx.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  return ctx.getImageData(0, 0, width, height);
}

/**
 * The file input with an image filter: "capture" opens the rear camera on phones (Android's and
 * iOS's web views too), without it the gallery or file chooser. Desktop browsers ignore "capture".
 */
export function webPhotoSource(doc: Document = document): PhotoSource {
  return {
    async takePhoto(camera) {
      const file = await pickWithInput('image/*', doc, camera ? 'environment' : undefined);
      if (!file) return null;
      const blob = new Blob([(await file.bytes()) as Uint8Array<ArrayBuffer>]);
      return { pixels: (maxSide) => decodePhoto(blob, maxSide) } satisfies Photo;
    },
  } satisfies PhotoSource;
}
