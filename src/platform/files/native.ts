import { Directory, Filesystem } from '@capacitor/filesystem';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { localVersions } from './localVersions';
import { FileMissingError, type DocumentsDir } from './types';

const dirOpts = { directory: Directory.Data } as const;
const TEMP_SUFFIX = '.new';
/** Written after "<name>.new" is complete: its size and SHA-256, so a torn copy is never taken. */
const DONE_SUFFIX = '.new.ok';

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

const stamp = (bytes: Uint8Array) => `${bytes.length} ${bytesToHex(sha256(bytes))}`;

async function statOk(path: string): Promise<boolean> {
  try {
    await Filesystem.stat({ path, ...dirOpts });
    return true;
  } catch {
    return false;
  }
}

async function readBytes(path: string): Promise<Uint8Array> {
  const { data } = await Filesystem.readFile({ path, ...dirOpts });
  if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
  return fromBase64(data);
}

async function readText(path: string): Promise<string> {
  return new TextDecoder().decode(await readBytes(path));
}

async function removeIfThere(path: string): Promise<void> {
  if (await statOk(path)) await Filesystem.deleteFile({ path, ...dirOpts });
}

const rename = (from: string, to: string) =>
  Filesystem.rename({ from, to, ...dirOpts, toDirectory: Directory.Data });

/**
 * The app's private data directory on Android/iOS. A write goes to "<name>.new", then a marker with
 * the new file's size and SHA-256 is written, then the ".new" file is renamed over the target and the
 * marker removed. Some platforms remove the target before the rename, and the app may die at any
 * step: the first use of a name after start finishes a swap whose ".new" file matches its marker and
 * deletes a ".new" file that does not (a write cut off before the marker), so the file is always
 * the old or the new copy, never a torn one.
 */
export function nativeDocumentsDir(): DocumentsDir {
  const versions = localVersions();
  const settled = new Map<string, Promise<void>>();

  const recover = async (name: string): Promise<void> => {
    const temp = name + TEMP_SUFFIX;
    const marker = name + DONE_SUFFIX;
    if (await statOk(temp)) {
      let complete = false;
      if (await statOk(marker)) {
        try {
          complete = (await readText(marker)) === stamp(await readBytes(temp));
        } catch {
          complete = false;
        }
      }
      if (complete) await rename(temp, name);
      else await Filesystem.deleteFile({ path: temp, ...dirOpts });
    }
    await removeIfThere(marker);
  };
  /** Once per name and run; a failed recovery is tried again at the next use. */
  const settle = (name: string): Promise<void> => {
    let p = settled.get(name);
    if (!p) {
      p = recover(name);
      settled.set(name, p);
      p.catch(() => settled.delete(name));
    }
    return p;
  };

  const dir: DocumentsDir = {
    async exists(name) {
      await settle(name);
      return statOk(name);
    },
    async remove(name) {
      await settle(name);
      await removeIfThere(name);
      versions.bump(name);
    },
    async read(name) {
      await settle(name);
      if (!(await statOk(name))) throw new FileMissingError(name);
      return readBytes(name);
    },
    async write(name, bytes) {
      await settle(name);
      const temp = name + TEMP_SUFFIX;
      const marker = name + DONE_SUFFIX;
      try {
        await Filesystem.writeFile({ path: temp, data: toBase64(bytes), ...dirOpts });
        await Filesystem.writeFile({
          path: marker,
          data: toBase64(new TextEncoder().encode(stamp(bytes))),
          ...dirOpts,
        });
        await rename(temp, name);
      } catch (e) {
        // Whatever is left is sorted out at the next use, as after a crash.
        settled.delete(name);
        throw e;
      } finally {
        versions.bump(name);
      }
      try {
        await removeIfThere(marker);
      } catch {
        // The new file is in place; the next use removes the marker left behind.
        settled.delete(name);
      }
    },
    async version(name) {
      return versions.get(name);
    },
  };
  return dir satisfies DocumentsDir;
}
