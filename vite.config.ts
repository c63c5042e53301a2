import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { literalsPlugin } from './scripts/literals/vite-plugin.js'; // with extension: loaded by Vite's config loader
import { assetArchivePlugin } from './scripts/assets/vite-plugin.js';
import { startupChunk } from './scripts/chunks/vite-plugin.js';
import { layerRanks } from './scripts/layers/check-layers.js';

const startup = startupChunk({
  entry: 'src/entry/main.tsx',
  roots: ['src/entry/browser-entry.ts', 'src/entry/route-table.tsx'],
  layerRanks,
});

export default defineConfig({
  // production builds scramble literal catalogues (src/base/literals); dev and tests read them plain
  // every build and the dev server carry the password-protected asset archive the boot unpacks
  plugins: [literalsPlugin(), assetArchivePlugin(), startup.plugin, react()],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: true,
    rolldownOptions: { output: { codeSplitting: { groups: [startup.group] } } },
    // the pictures are files of their own: inlined, every one would be parsed with the start-up code
    assetsInlineLimit: (file) => (/[\\/]assets[\\/]images[\\/]/.test(file) ? false : undefined),
  },
});
