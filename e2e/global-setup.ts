import { existsSync } from 'node:fs';
import path from 'node:path';
import { preview } from 'vite';

/** Serves the built app (dist/) on a free loopback port for all browser tests of the run. */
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
  return async () => {
    await server.close();
  };
}
