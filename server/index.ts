// Development catalogue server entry: started by `npm run dev`, the browser suite and the benchmarks.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface CatalogueServerOptions {
  port?: number;
  host?: string;
  /** Origins allowed by CORS: only the app's own. */
  appOrigins: string[];
  /** Folder for keys, media and the user database (git-ignored). */
  dataDir?: string;
}

export interface CatalogueServer {
  url: string;
  publicKeyPem: string;
  close(): Promise<void>;
}

export async function startCatalogueServer(opts: CatalogueServerOptions): Promise<CatalogueServer> {
  const http = createServer((_req, res) => {
    res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => http.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    publicKeyPem: '',
    close: () => new Promise((resolve) => http.close(() => resolve())),
  };
}
