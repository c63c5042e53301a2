// `npm run server`: the catalogue server on its own (CATALOGUE_PORT, default 8787; APP_ORIGINS, comma-separated).
import { startCatalogueServer } from './index';

const origins = (process.env.APP_ORIGINS ?? 'http://127.0.0.1:5173,http://localhost:5173')
  .split(',')
  .map((o) => o.trim());
const server = await startCatalogueServer({
  port: Number(process.env.CATALOGUE_PORT ?? 8787),
  appOrigins: origins,
});
console.log(`catalogue server: ${server.url} (app origins: ${origins.join(', ')})`);
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
