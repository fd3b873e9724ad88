import { createRequire } from 'node:module';
import path from 'node:path';
import { openTesseract } from './tesseract';
import type { TextRecognition } from './types';

const require = createRequire(import.meta.url);
const folderOf = (pkg: string) => path.dirname(require.resolve(`${pkg}/package.json`));

/** The same engine and model as the app, from node_modules, for the tests, the bench and the tools. */
export function nodeTextRecognition(): TextRecognition {
  return {
    open: (progress) =>
      openTesseract(
        {
          corePath: folderOf('tesseract.js-core'),
          langPath: path.join(folderOf('@tesseract.js-data/eng'), '4.0.0_best_int'),
        },
        progress,
      ),
  } satisfies TextRecognition;
}
