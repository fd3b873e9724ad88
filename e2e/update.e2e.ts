import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { expectAccessible } from './axe';

// Two builds of the app that differ only in their build mark, served one after the other from the
// same address: the second is the "new version" that the first must offer, not load by itself.

const root = path.resolve(import.meta.dirname, '..');
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.db': 'application/octet-stream',
  '.dat': 'application/octet-stream',
};

let folder = '';
let builds: { one: string; two: string; temp: string };
let server: Server;
let url = '';

test.describe.configure({ mode: 'serial' });
test.use({ serviceWorkers: 'allow' });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  const temp = mkdtempSync(path.join(tmpdir(), 'tafelfuchs-update-'));
  builds = { one: path.join(temp, 'eins'), two: path.join(temp, 'zwei'), temp };
  for (const [mark, outDir] of [
    ['eins', builds.one],
    ['zwei', builds.two],
  ])
    execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', outDir], {
      cwd: root,
      env: { ...process.env, VITE_BUILD_MARK: mark },
      stdio: 'inherit',
    });
  folder = builds.one;
  server = createServer((req, res) => {
    const rel = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname).replace(/^\/+/, '');
    const file = path.join(folder, rel === '' ? 'index.html' : rel);
    if (!file.startsWith(folder) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

test.afterAll(async () => {
  await new Promise((resolve) => server?.close(resolve));
  if (builds) rmSync(builds.temp, { recursive: true, force: true });
});

test('first visit: progress, then "Offline bereit"; a new version is offered and loads only on "Neu laden"', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  await page.goto(url);
  await expect(page.locator('html')).toHaveAttribute('data-build', 'eins');
  await expect(page.getByTestId('offline-progress')).toBeVisible();
  await expect(page.getByTestId('offline-progress')).toContainText(/Für offline speichern: \d+ %/);
  await page.screenshot({ path: 'e2e/screenshots/offline-progress.png' });
  await expectAccessible(page, testInfo, 'Offline-Fortschritt');
  const snackbar = page.getByTestId('snackbar');
  await expect(snackbar).toContainText('Offline bereit', { timeout: 60_000 });
  await expect(page.getByTestId('offline-progress')).toBeHidden();

  // A second start of the same version says nothing.
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.waitForTimeout(1500);
  await expect(snackbar).toHaveCount(0);

  // The user is typing when the new version comes: it waits, with the offer on screen.
  await page.getByTestId('code-input').pressSequentially('M');
  folder = builds.two;
  // The app looks for a new version whenever it comes back into view.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(snackbar).toContainText('Neue Version verfügbar', { timeout: 60_000 });
  await page.waitForTimeout(1500);
  await page.screenshot({ path: 'e2e/screenshots/update-offer.png' });
  await expectAccessible(page, testInfo, 'Neue Version verfügbar');
  await expect(page.locator('html')).toHaveAttribute('data-build', 'eins');
  await expect(page.getByTestId('code-input')).toHaveValue('M');

  await snackbar.getByRole('button', { name: 'Neu laden' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-build', 'zwei');
  await expect(page.getByTestId('home-screen')).toBeVisible();
});
