import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// The service serves the build at /admin: hashed bundles under assets/, the page beside them.
export default defineConfig({
  base: '/admin/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true },
  test: {
    environment: 'jsdom',
    setupFiles: ['./test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
  },
});
