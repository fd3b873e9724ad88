import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileMissingError, type DocumentsDir } from './types';

const dirOpts = { directory: Directory.Data } as const;
const TEMP_SUFFIX = '.new';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

async function statOk(path: string): Promise<boolean> {
  try {
    await Filesystem.stat({ path, ...dirOpts });
    return true;
  } catch {
    return false;
  }
}

/**
 * The app's private data directory on Android/iOS. A write goes to "<name>.new" first and is then
 * renamed over the target. Some platforms remove the target before the rename, so a reader that finds
 * only the ".new" file finishes the swap: the newest complete copy always wins.
 */
export function nativeDocumentsDir(): DocumentsDir {
  const settle = async (name: string): Promise<boolean> => {
    if (await statOk(name)) return true;
    if (await statOk(name + TEMP_SUFFIX)) {
      await Filesystem.rename({
        from: name + TEMP_SUFFIX,
        to: name,
        ...dirOpts,
        toDirectory: Directory.Data,
      });
      return true;
    }
    return false;
  };
  const dir: DocumentsDir = {
    exists: settle,
    async remove(name) {
      for (const path of [name, name + TEMP_SUFFIX]) {
        if (await statOk(path)) await Filesystem.deleteFile({ path, ...dirOpts });
      }
    },
    async read(name) {
      if (!(await settle(name))) throw new FileMissingError(name);
      const { data } = await Filesystem.readFile({ path: name, ...dirOpts });
      if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
      return fromBase64(data);
    },
    async write(name, bytes) {
      const temp = name + TEMP_SUFFIX;
      await Filesystem.writeFile({ path: temp, data: toBase64(bytes), ...dirOpts });
      await Filesystem.rename({ from: temp, to: name, ...dirOpts, toDirectory: Directory.Data });
    },
  };
  return dir satisfies DocumentsDir;
}
