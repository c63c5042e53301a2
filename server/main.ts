// `npm run server`: the catalogue server on its own (CATALOGUE_PORT, default 8787, or a free port when that is
// taken; APP_ORIGINS, comma-separated).
import { PortSettingError, choosePort } from './free-port';
import { startCatalogueServer } from './index';

const origins = (process.env.APP_ORIGINS ?? 'http://127.0.0.1:5173,http://localhost:5173')
  .split(',')
  .map((o) => o.trim());
let port: number;
try {
  port = await choosePort(process.env, 'CATALOGUE_PORT', 8787, (l) => console.log(`catalogue server: ${l}`));
} catch (e) {
  if (!(e instanceof PortSettingError)) throw e;
  console.error(`catalogue server: ${e.message}`);
  process.exit(1);
}
const server = await startCatalogueServer({ port, appOrigins: origins });
console.log(`catalogue server: ${server.url} (app origins: ${origins.join(', ')})`);
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
