import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.{ts,tsx}'],
    // Component tests opt into jsdom with a "@vitest-environment jsdom" comment.
    environment: 'node',
    testTimeout: 20000,
    // Hooks start the Firebase emulators (a JVM): on a loaded CI machine that takes longer than 10 s.
    hookTimeout: 60000,
    setupFiles: ['./vitest.setup.ts'],
  },
});
