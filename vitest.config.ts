import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.{ts,tsx}'],
    // Component tests opt into jsdom with a "@vitest-environment jsdom" comment.
    environment: 'node',
    testTimeout: 20000,
    setupFiles: ['./vitest.setup.ts'],
  },
});
