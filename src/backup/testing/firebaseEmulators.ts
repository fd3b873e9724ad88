import { mkdtempSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { storageRulesAllow, type RulesRequest } from './storageRulesPredicate';

const require = createRequire(import.meta.url);

export const EMULATOR_PROJECT = 'demo-tafelfuchs';
export const EMULATOR_BUCKET = 'demo-tafelfuchs.appspot.com';
/** Loading firebase-tools and starting both emulators takes seconds, many on a busy machine. */
export const EMULATOR_START_MS = 60_000;

export interface RunningEmulators {
  readonly host: string;
  readonly storagePort: number;
  readonly authUrl: string;
  /** Empties the bucket and the user accounts. */
  reset(): Promise<void>;
  stop(): Promise<void>;
}

/** What is used of firebase-tools' internals (no public API: may change with an upgrade). */
type EmulatorClass<T> = new (args: Record<string, unknown>) => T;
interface StorageInternals {
  _rulesRuntime: { start(): Promise<void>; stop(): Promise<void> };
  _rulesManager: unknown;
  reset(): void;
}

function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/**
 * firebase-tools' Auth emulator and the HTTP layer of its Storage emulator, in this process, on free
 * loopback ports. Storage rules come from the JS mirror of storage.rules: the real rules runtime is
 * a Java download that cannot run offline. One pair per process (firebase-tools keeps a registry).
 */
export async function startFirebaseEmulators(
  host = '127.0.0.1',
  ports: { storage?: number; auth?: number } = {},
): Promise<RunningEmulators> {
  const { StorageEmulator } = require('firebase-tools/lib/emulator/storage/index.js') as {
    StorageEmulator: EmulatorClass<StorageInternals>;
  };
  const { AuthEmulator } = require('firebase-tools/lib/emulator/auth/index.js') as {
    AuthEmulator: EmulatorClass<object>;
  };
  const { EmulatorRegistry } = require('firebase-tools/lib/emulator/registry.js') as {
    EmulatorRegistry: { start(emulator: object): Promise<void>; stop(name: string): Promise<void> };
  };

  const storagePort = ports.storage ?? (await freePort(host));
  const authPort = ports.auth ?? (await freePort(host));
  const auth = new AuthEmulator({
    projectId: EMULATOR_PROJECT,
    host,
    port: authPort,
    singleProjectMode: 'warning',
  });
  // Blobs go to a folder of this harness: the emulator's default folder is shared by every process
  // on the machine, and each emulator deletes it when it stops.
  const blobs = mkdtempSync(join(tmpdir(), 'tafelfuchs-storage-'));
  class IsolatedStorageEmulator extends StorageEmulator {
    getPersistenceTmpDir() {
      return blobs;
    }
  }
  const storage = new IsolatedStorageEmulator({
    projectId: EMULATOR_PROJECT,
    host,
    port: storagePort,
    rules: [],
    auto_download: false,
  });
  const ruleset = {
    async verify(req: RulesRequest) {
      return { permitted: storageRulesAllow(req), issues: { exist: () => false, all: [] } };
    },
  };
  storage._rulesRuntime.start = async () => {};
  storage._rulesRuntime.stop = async () => {};
  storage._rulesManager = { start: async () => ({}), stop: async () => {}, getRuleset: () => ruleset };
  // Registered, or storage answers every request with 500 "Cannot determine host and port".
  await EmulatorRegistry.start(auth);
  await EmulatorRegistry.start(storage);
  const authUrl = `http://${host}:${authPort}`;
  return {
    host,
    storagePort,
    authUrl,
    async reset() {
      storage.reset();
      await fetch(`${authUrl}/emulator/v1/projects/${EMULATOR_PROJECT}/accounts`, { method: 'DELETE' });
    },
    async stop() {
      await EmulatorRegistry.stop('storage');
      await EmulatorRegistry.stop('auth');
    },
  };
}

/** Standalone: `npx tsx src/backup/testing/firebaseEmulators.ts --storage-port 9199 --auth-port 9099`. */
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const arg = (name: string) => {
    const at = process.argv.indexOf(name);
    return at > 0 ? Number(process.argv[at + 1]) : undefined;
  };
  startFirebaseEmulators('127.0.0.1', { storage: arg('--storage-port'), auth: arg('--auth-port') }).then(
    (e) => {
      console.log(`Auth-Emulator: ${e.authUrl}`);
      console.log(`Storage-Emulator: http://${e.host}:${e.storagePort} (Bucket ${EMULATOR_BUCKET})`);
      const stop = () => void e.stop().then(() => process.exit(0));
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    },
  );
}
