import { promises as fs } from 'node:fs';
import path from 'node:path';
import { localVersions } from './localVersions';
import { FileMissingError, type DocumentsDir } from './types';

let tempCounter = 0;

/** Test hook: runs after the new bytes are on disk and before they replace the old file. */
export interface NodeDocumentsFaults {
  beforeReplace?: (name: string) => void | Promise<void>;
}

/** Documents directory on the local disk (tools, tests, benchmarks). */
export function nodeDocumentsDir(root: string, faults: NodeDocumentsFaults = {}): DocumentsDir {
  const full = (name: string) => path.join(root, name);
  const versions = localVersions();
  const dir: DocumentsDir = {
    async exists(name) {
      try {
        await fs.access(full(name));
        return true;
      } catch {
        return false;
      }
    },
    async remove(name) {
      await fs.rm(full(name), { force: true });
      versions.bump(name);
    },
    async read(name) {
      try {
        return new Uint8Array(await fs.readFile(full(name)));
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') throw new FileMissingError(name);
        throw e;
      }
    },
    async write(name, bytes) {
      await fs.mkdir(root, { recursive: true });
      // Write beside the target, flush, then rename over it: rename is atomic on one file system.
      const temp = full(`${name}.tmp-${process.pid}-${++tempCounter}`);
      try {
        const handle = await fs.open(temp, 'w');
        try {
          await handle.writeFile(bytes);
          await handle.sync();
        } finally {
          await handle.close();
        }
        await faults.beforeReplace?.(name);
        await fs.rename(temp, full(name));
        versions.bump(name);
      } catch (e) {
        await fs.rm(temp, { force: true });
        throw e;
      }
    },
    async version(name) {
      return versions.get(name);
    },
  };
  return dir satisfies DocumentsDir;
}
