// Hooks for the browser suite (suite builds only): constructors of the browser host's components, so the
// suite can drive OPFS, named ports, the IndexedDB secure store, workers and device fallbacks directly.
import { registerTestHooks } from '../test-hooks';
import { CryptoSecureStore } from '../secure';
import { LocalReceivePort } from '../ports';
import { createBrowserHost } from './index';
import { OpfsFileStore } from './opfs-files';
import { BroadcastPorts } from './ports';
import { IdbSecureBackend } from './storage';
import testWorkerUrl from './test-worker?worker&url';

export default function register() {
  registerTestHooks('host', {
    createHost: (prefix?: string, db?: string) =>
      createBrowserHost({ storagePrefix: prefix, secureDbName: db }),
    files: () => new OpfsFileStore(),
    ports: () => new BroadcastPorts(),
    receivePort: () => new LocalReceivePort(),
    secureBackend: (db: string) => new IdbSecureBackend(db),
    secureStore: (db: string) => new CryptoSecureStore(new IdbSecureBackend(db)),
    testWorkerUrl: () => testWorkerUrl,
  });
}
