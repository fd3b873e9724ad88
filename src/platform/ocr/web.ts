import { openTesseract } from './tesseract';
import type { TextRecognition } from './types';

// The smallest module with a SIMD instruction (v128.const): validates only where SIMD runs.
const SIMD_PROBE = new Uint8Array([
  0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 123, 3, 2, 1, 0, 10, 10, 1, 8, 0, 65, 0, 253, 15, 253, 98,
  11,
]);

/** The build's folder of the engine's files (named after their contents by the build). */
export const ocrDir = (): string => (import.meta.env.VITE_OCR_DIR as string | undefined) ?? 'ocr/';

/** What the engine loads on a web view with SIMD: the files to keep for offline use. */
export const OCR_FILES = ['worker.min.js', 'tesseract-core-simd-lstm.wasm.js', 'eng.traineddata.gz'];

/**
 * tesseract.js from the app's own files (copied into the build's "ocr/" folder), so that it runs
 * offline and never reaches a CDN. The same on devices, where the build is served from the app.
 */
export function webTextRecognition(base: string = document.baseURI): TextRecognition {
  return {
    open(progress) {
      const dir = new URL(ocrDir(), base).href;
      const simd = WebAssembly.validate(SIMD_PROBE);
      return openTesseract(
        {
          workerPath: `${dir}worker.min.js`,
          corePath: `${dir}tesseract-core-${simd ? 'simd-' : ''}lstm.wasm.js`,
          langPath: dir.replace(/\/$/, ''),
        },
        progress,
      );
    },
  } satisfies TextRecognition;
}
