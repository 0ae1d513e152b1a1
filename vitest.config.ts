import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: { __APP_VERSION__: JSON.stringify('0.0.0-test') },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
    // The backend's tests hash codes, decode images and start servers: on a loaded machine the
    // default 5 s is not enough for them, and a timeout there says nothing about the code.
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
