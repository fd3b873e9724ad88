/**
 * The Capacitor Filesystem plugin on a disk in memory, for tests of the native documents directory
 * (`vi.mock('@capacitor/filesystem', () => import('…/fakeFilesystem'))`). `crashAt` ends the app at
 * the n-th plugin call: that call and every later one fail until `restart`, and a write cut off
 * leaves half of its bytes, as a process killed while writing does. Rename removes the target
 * first and then moves the file, as Android does, with a crash possible in between.
 */
export const fakeDisk = {
  files: new Map<string, string>(),
  calls: 0,
  crashAt: Infinity,
  dead: false,
  /** Forgets every file. */
  reset(): void {
    this.files.clear();
    this.restart();
  },
  /** A new start of the app: the disk stays, the crash is over. */
  restart(): void {
    this.calls = 0;
    this.crashAt = Infinity;
    this.dead = false;
  },
};

export class Crash extends Error {
  constructor() {
    super('Absturz');
  }
}

function step(): void {
  fakeDisk.calls++;
  if (fakeDisk.dead || fakeDisk.calls >= fakeDisk.crashAt) {
    fakeDisk.dead = true;
    throw new Crash();
  }
}

const missing = (path: string) => new Error(`File does not exist: ${path}`);

export const Directory = { Data: 'DATA' } as const;

export const Filesystem = {
  async stat({ path }: { path: string }) {
    step();
    const f = fakeDisk.files.get(path);
    if (f === undefined) throw missing(path);
    return { type: 'file', size: atob(f).length };
  },
  async readFile({ path }: { path: string }) {
    step();
    const f = fakeDisk.files.get(path);
    if (f === undefined) throw missing(path);
    return { data: f };
  },
  async writeFile({ path, data }: { path: string; data: string }) {
    if (!fakeDisk.dead && fakeDisk.calls + 1 >= fakeDisk.crashAt) {
      const bytes = atob(data);
      fakeDisk.files.set(path, btoa(bytes.slice(0, Math.floor(bytes.length / 2))));
    }
    step();
    fakeDisk.files.set(path, data);
    return { uri: path };
  },
  async deleteFile({ path }: { path: string }) {
    step();
    if (!fakeDisk.files.delete(path)) throw missing(path);
  },
  async rename({ from, to }: { from: string; to: string }) {
    step();
    const f = fakeDisk.files.get(from);
    if (f === undefined) throw missing(from);
    fakeDisk.files.delete(to);
    step();
    fakeDisk.files.delete(from);
    fakeDisk.files.set(to, f);
  },
};

/**
 * Runs `work` on a fresh start with the app killed at its first plugin call, then at its second,
 * and so on until a run gets through; after each, `check` looks at the disk from a new start.
 * Resolves the number of runs.
 */
export async function crashAtEveryStep(
  prepare: () => Promise<void>,
  work: () => Promise<unknown>,
  check: (crashed: boolean, step: number) => Promise<void>,
): Promise<number> {
  for (let step = 1; ; step++) {
    fakeDisk.reset();
    await prepare();
    fakeDisk.restart();
    fakeDisk.crashAt = step;
    let crashed = false;
    try {
      await work();
    } catch (e) {
      if (!(e instanceof Crash)) throw e;
      crashed = true;
    }
    fakeDisk.restart();
    await check(crashed, step);
    if (!crashed) return step;
  }
}
