// Runs the development catalogue server and the app's dev server side by side.
import { createServer as createVite } from 'vite';
import { startCatalogueServer } from '../server/index';
import { encodeStoredKeyText } from '../src/data/api/rsa';

const appPort = Number(process.env.APP_PORT ?? 5173);
const appUrl = `http://127.0.0.1:${appPort}`;
const server = await startCatalogueServer({
  port: Number(process.env.CATALOGUE_PORT ?? 8787),
  appOrigins: [appUrl, `http://localhost:${appPort}`],
});
process.env.VITE_CATALOGUE_URL = server.url;
// the app keeps the key in its stored number form; PEM is read too
process.env.VITE_RSA_PUBLIC_KEY = encodeStoredKeyText(server.publicKeyPem);
const vite = await createVite({ server: { port: appPort, strictPort: true } });
await vite.listen();
console.log(`\ncatalogue server: ${server.url}`);
console.log(`app: open ${appUrl} (a phone-sized window or the browser's device mode suits it best)\n`);

const stop = async () => {
  await vite.close();
  await server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
