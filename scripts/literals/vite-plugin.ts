// Production builds only: rewrites literal catalogues so the bundle holds scrambled hex, never the texts.
import type { Plugin } from 'vite';
import { relative } from 'node:path';
import { CatalogueError, scrambleCatalogues } from './catalogues.js';

export function literalsPlugin(): Plugin {
  let root = process.cwd();
  return {
    name: 'glimmer-literals',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      root = config.root;
    },
    transform(code, id) {
      const file = id.split('?')[0];
      if (file.includes('/node_modules/') || !/\.(ts|tsx|mts)$/.test(file)) return null;
      try {
        const out = scrambleCatalogues(code, file, relative(root, file));
        return out === null ? null : { code: out, map: null };
      } catch (error) {
        if (error instanceof CatalogueError) this.error(error.message);
        throw error;
      }
    },
  };
}
