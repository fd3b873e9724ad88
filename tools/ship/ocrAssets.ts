import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);
const folderOf = (pkg: string) => path.dirname(require.resolve(`${pkg}/package.json`));

/**
 * Folder of the build that holds the OCR engine's files under fixed names (the engine asks for them
 * by name), named after their contents: a new engine or model is a new address, never a stale copy
 * kept by the service worker's runtime cache.
 */
export function ocrDir(): string {
  const hash = createHash('sha256');
  for (const file of Object.values(ocrFiles())) hash.update(fs.readFileSync(file));
  return `ocr/${hash.digest('hex').slice(0, 10)}/`;
}

/**
 * The text recognition's files, copied from their packages into the build under `ocrDir()`: the worker
 * script, the engine's core with its WebAssembly inlined (with SIMD, and a plain one for older web
 * views), the English model and their licences. Served the same way by the dev server.
 */
export function ocrFiles(): Record<string, string> {
  const tess = folderOf('tesseract.js');
  const core = folderOf('tesseract.js-core');
  const eng = folderOf('@tesseract.js-data/eng');
  return {
    'worker.min.js': path.join(tess, 'dist/worker.min.js'),
    'tesseract-core-simd-lstm.wasm.js': path.join(core, 'tesseract-core-simd-lstm.wasm.js'),
    'tesseract-core-lstm.wasm.js': path.join(core, 'tesseract-core-lstm.wasm.js'),
    'eng.traineddata.gz': path.join(eng, '4.0.0_best_int/eng.traineddata.gz'),
    'LICENSE-tesseract.js-core.txt': path.join(core, 'LICENSE'),
    'LICENSE-tesseract.js.txt': path.join(tess, 'LICENSE.md'),
  };
}

/** Copies the files into the build and tells the app their folder (`import.meta.env.VITE_OCR_DIR`). */
export function ocrAssetsPlugin(): Plugin {
  const dir = ocrDir();
  return {
    name: 'tafelfuchs-ocr-assets',
    config: () => ({ define: { 'import.meta.env.VITE_OCR_DIR': JSON.stringify(dir) } }),
    configureServer(server) {
      const files = ocrFiles();
      server.middlewares.use((req, res, next) => {
        const match = req.url && new RegExp(`/${dir}([^/?]+)`).exec(req.url);
        const file = match && files[match[1]];
        if (!file) return next();
        res.setHeader('Content-Type', file.endsWith('.js') ? 'text/javascript' : 'application/octet-stream');
        fs.createReadStream(file).pipe(res);
      });
    },
    generateBundle() {
      for (const [name, file] of Object.entries(ocrFiles()))
        this.emitFile({ type: 'asset', fileName: `${dir}${name}`, source: fs.readFileSync(file) });
    },
  };
}
