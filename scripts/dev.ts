// Runs the development catalogue server and the app's dev server side by side. Ports: APP_PORT (default 5173)
// and CATALOGUE_PORT (default 8787); a taken default gives way to a free port, a taken setting is refused.
import { createServer as createVite } from 'vite';
import { startCatalogueServer } from '../server/index';
import { PortSettingError, choosePort } from '../server/free-port';
import { encodeStoredKeyText } from '../src/data/api/rsa';

const say = (line: string) => console.log(`dev: ${line}`);
let appPort: number;
let cataloguePort: number;
try {
  appPort = await choosePort(process.env, 'APP_PORT', 5173, say);
  cataloguePort = await choosePort(process.env, 'CATALOGUE_PORT', 8787, say);
} catch (e) {
  if (!(e instanceof PortSettingError)) throw e;
  console.error(`dev: ${e.message}`);
  process.exit(1);
}
const appUrl = `http://127.0.0.1:${appPort}`;
const server = await startCatalogueServer({
  port: cataloguePort,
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
