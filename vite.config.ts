import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { cspPlugin } from './tools/ship/csp.ts';
import { ocrAssetsPlugin } from './tools/ship/ocrAssets.ts';
import { softwareLicencesPlugins } from './tools/ship/softwareLicences.ts';

const THEME = '#2196F3';

/** Favicon and the home-screen icon of iOS Safari, which ignores the manifest's icons. */
const iconLinks = (): Plugin => ({
  name: 'tafelfuchs-icon-links',
  transformIndexHtml: () => [
    {
      tag: 'link',
      attrs: { rel: 'icon', type: 'image/svg+xml', href: './icons/favicon.svg' },
      injectTo: 'head',
    },
    {
      tag: 'link',
      attrs: { rel: 'apple-touch-icon', href: './icons/apple-touch-icon.png' },
      injectTo: 'head',
    },
  ],
});

// A static server may answer a missing file with index.html (vite preview does). Such an answer must never
// be stored as a tile or geometry file, or it would be served from the cache for good.
const onlyRealAssets = {
  cacheWillUpdate: async ({ response }: { response: Response }) =>
    response.status === 200 && !(response.headers.get('content-type') ?? '').includes('text/html')
      ? response
      : null,
};

const licences = softwareLicencesPlugins();

export default defineConfig(({ mode }) => ({
  // Relative paths: the same build runs from Capacitor's local server and any web folder.
  base: './',
  plugins: [
    react(),
    iconLinks(),
    ocrAssetsPlugin(),
    licences.app,
    cspPlugin(() => {
      const env = loadEnv(mode, process.cwd(), 'VITE_');
      return { driveBaseUrl: env.VITE_DRIVE_BASE_URL, loopback: env.VITE_E2E === '1' };
    }),
    VitePWA({
      // Registered by src/pwa/register.ts (browser only, never in the Capacitor shell).
      injectRegister: false,
      // A new version waits and is offered ("Neu laden"); it takes over when the user asks or at the next
      // start: no reload in the middle of typing a code or writing a sighting.
      registerType: 'prompt',
      manifestFilename: 'manifest.webmanifest',
      includeManifestIcons: false,
      manifest: {
        id: './',
        name: 'Tafelfuchs',
        short_name: 'Tafelfuchs',
        description: 'Kfz-Kennzeichen sammeln: Deutschland, 24 weitere Länder und die Nationalitätszeichen.',
        lang: 'de',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: THEME,
        background_color: '#FFFFFF',
        categories: ['travel', 'utilities'],
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Everything the app ships is there from the first start on: the shell, the SQLite WASM, the catalogue,
        // the flags, the geometry files and the whole tile set (about 20 MB together). A map first opened on
        // the motorway must not be blank. woff is left out: every browser that runs the app takes woff2.
        globPatterns: ['**/*.{html,js,css,wasm,woff2,svg,png,jpg,webp,db,dat,json,txt}'],
        // The text recognition (about 7 MB) is kept on first use instead, and fetched once the
        // precache is done (src/pwa/warmOcr.ts): the first installation stays as quick as before.
        globIgnores: ['ocr/**'],
        maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: false,
        navigateFallback: 'index.html',
        // Only page navigations fall back to the shell; a missing file (anything with an extension or
        // under assets/) must stay a miss instead of turning into index.html.
        navigateFallbackDenylist: [/\/assets\//, /\/[^/]+\.[^/]+$/],
        // Tiles or geometry files outside the precache (a later, larger tile set; a query-string variant)
        // are kept on first use.
        runtimeCaching: [
          {
            urlPattern: /\/assets\/map\/\d+\/\d+\/\d+\.png$/,
            handler: 'CacheFirst',
            options: { cacheName: 'tafelfuchs-tiles', plugins: [onlyRealAssets] },
          },
          {
            // Addresses named after their contents: an entry never goes stale, and older versions' go.
            urlPattern: /\/ocr\/[0-9a-f]+\/[^/]+$/,
            handler: 'CacheFirst',
            options: {
              cacheName: 'tafelfuchs-ocr',
              plugins: [onlyRealAssets],
              expiration: { maxEntries: 8 },
            },
          },
          {
            urlPattern: /\/assets\/[^/]+\.dat$/,
            handler: 'CacheFirst',
            options: { cacheName: 'tafelfuchs-geometry', plugins: [onlyRealAssets] },
          },
        ],
      },
    }),
  ],
  // The geometry decoder's worker is a module worker, as the app's own code.
  worker: { format: 'es', plugins: () => [licences.worker()] },
  build: {
    // "assets/" belongs to the shipped data (catalogue, flags, tiles); bundles go elsewhere.
    assetsDir: 'bundle',
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}));
