import { readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { firstPaint } from './vite/firstPaint.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  plugins: [
    react(),
    firstPaint({ lazyEntries: ['src/core/shell/IonicApp.tsx', 'src/routing.tsx'] }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  server: { port: 5173, strictPort: true },
  preview: { port: 4173, strictPort: true },
  build: {
    target: 'es2022',
    // Pictures keep addresses of their own (the login picture's is stored as the "logo").
    assetsInlineLimit: 0,
    // Every browser the client runs in has module preloading.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      treeshake: {
        // Ionic's per-component modules are side-effect free, but Vite misses the nested flag.
        moduleSideEffects: (id: string) => !/node_modules\/@ionic\/core\/components\//.test(id),
      },
    },
  },
});
