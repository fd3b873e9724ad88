import type { Worker } from 'tesseract.js';
import type { LineReader } from './types';

/** Where the engine's files are; every one of them ships with the app (nothing comes from a CDN). */
export interface TesseractFiles {
  /** The worker script; Node's worker comes from the package itself. */
  workerPath?: string;
  /** The core's script (its WebAssembly inlined) or, in Node, its folder. */
  corePath: string;
  /** Folder of "eng.traineddata.gz": the English LSTM model, since plates use Latin capitals and digits only. */
  langPath: string;
}

/** A started tesseract.js worker as a line reader: single-line page mode, LSTM engine. */
export async function openTesseract(
  files: TesseractFiles,
  progress?: (share: number) => void,
): Promise<LineReader> {
  const { createWorker, OEM, PSM } = await import('tesseract.js');
  // Without an error handler a file that fails to load (offline, not yet kept) leaves the start
  // pending for ever; with one, the start fails and the screen can say so.
  let fail: (reason: Error) => void = () => {};
  const failed = new Promise<never>((_, reject) => (fail = reject));
  failed.catch(() => {});
  const starting = createWorker('eng', OEM.LSTM_ONLY, {
    // An undefined key would replace the package's own default (Node's worker script).
    ...(files.workerPath ? { workerPath: files.workerPath } : {}),
    corePath: files.corePath,
    langPath: files.langPath,
    workerBlobURL: false,
    // The model ships with the app; a second copy in IndexedDB would only take room.
    cacheMethod: 'none',
    logger: (m: { status: string; progress: number }) => {
      if (progress && m.status.startsWith('loading')) progress(m.progress);
    },
    errorHandler: (e: unknown) => fail(new Error(String(e))),
  });
  const worker: Worker = await Promise.race([starting, failed]);
  await worker.setParameters({ tessedit_pageseg_mode: PSM.SINGLE_LINE });
  let whitelistNow = '';
  return {
    async readLine(image, whitelist) {
      if (whitelist !== whitelistNow) {
        await worker.setParameters({ tessedit_char_whitelist: whitelist });
        whitelistNow = whitelist;
      }
      // Node's loader takes a Buffer, the browser's a Uint8Array: both are bytes of an image file.
      const { data } = await worker.recognize(image as unknown as Buffer);
      return data.text.replace(/\s+/g, ' ').trim();
    },
    close: async () => {
      await worker.terminate();
    },
  };
}
