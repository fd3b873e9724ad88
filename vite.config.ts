import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  // Relative paths: the same build runs from Capacitor's local server and any web folder.
  base: './',
  plugins: [react()],
  build: {
    // "assets/" belongs to the shipped data (catalogue, flags, tiles); bundles go elsewhere.
    assetsDir: 'bundle',
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
