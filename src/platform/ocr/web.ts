import { openTesseract } from './tesseract';
import type { TextRecognition } from './types';

// The smallest module with a SIMD instruction (v128.const): validates only where SIMD runs.
const SIMD_PROBE = new Uint8Array([
  0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 123, 3, 2, 1, 0, 10, 10, 1, 8, 0, 65, 0, 253, 15, 253, 98,
  11,
]);

/**
 * tesseract.js from the app's own files (copied into the build's "ocr/" folder), so that it runs
 * offline and never reaches a CDN. The same on devices, where the build is served from the app.
 */
export function webTextRecognition(base: string = document.baseURI): TextRecognition {
  return {
    open(progress) {
      const dir = new URL('ocr/', base).href;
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
