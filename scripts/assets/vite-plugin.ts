// Emits the asset archive and its manifest into every build and serves them from the dev server.
import type { Plugin } from 'vite';
import { join } from 'node:path';
// extensions here: the Vite config loads this file (see vite.config.ts)
import { packAssetFolder, type PackedAssets } from './pack-assets.js';

export function assetArchivePlugin(opts: { root?: string } = {}): Plugin {
  let root = process.cwd();
  let packed: Promise<PackedAssets> | null = null;
  const pack = () => (packed ??= packAssetFolder(join(root, opts.root ?? 'assets/images')));
  return {
    name: 'glimmer-asset-archive',
    configResolved(config) {
      root = config.root;
    },
    async generateBundle() {
      const p = await pack();
      this.emitFile({ type: 'asset', fileName: p.manifestPath, source: p.manifest });
      this.emitFile({ type: 'asset', fileName: p.archivePath, source: p.archive });
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0].replace(/^\/+/, '');
        void pack().then((p) => {
          if (path === p.manifestPath) {
            res.setHeader('Content-Type', 'application/json');
            res.end(p.manifest);
          } else if (path === p.archivePath) {
            res.setHeader('Content-Type', 'application/octet-stream');
            res.end(Buffer.from(p.archive));
          } else next();
        }, next);
      });
    },
  };
}
