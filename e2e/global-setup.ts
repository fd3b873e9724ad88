import { existsSync } from 'node:fs';
import path from 'node:path';
import { preview } from 'vite';

/**
 * Serves the built app (dist/) on a free loopback port for all browser tests of the run, and the
 * browser-test build (dist-e2e/) on a second one when it exists.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const root = path.resolve(import.meta.dirname, '..');
  if (!existsSync(path.join(root, 'dist', 'index.html'))) {
    throw new Error('dist/ fehlt: erst `npx vite build` (npm test baut vorher)');
  }
  const server = await preview({
    root,
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('Vorschau-Server ohne Port');
  process.env.TAFELFUCHS_BASE_URL = `http://127.0.0.1:${address.port}/`;

  // The browser-test build (npm run build:e2e) for the backup tests, when it has been built.
  let backupServer: Awaited<ReturnType<typeof preview>> | null = null;
  if (existsSync(path.join(root, 'dist-e2e', 'index.html'))) {
    backupServer = await preview({
      root,
      logLevel: 'warn',
      build: { outDir: 'dist-e2e' },
      preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
    });
    const backupAddress = backupServer.httpServer.address();
    if (!backupAddress || typeof backupAddress === 'string') throw new Error('Vorschau-Server ohne Port');
    process.env.TAFELFUCHS_BACKUP_BASE_URL = `http://127.0.0.1:${backupAddress.port}/`;
  }
  return async () => {
    await server.close();
    await backupServer?.close();
  };
}
