// The gateway benchmark's server in a process of its own: prints its address, stops on SIGTERM.
import { startCatalogueServer } from '../server/index';

const server = await startCatalogueServer({
  port: 0,
  appOrigins: [],
  dataDir: process.argv[2],
  log: () => {},
});
process.stdout.write(`${server.url}\n`);
process.on('SIGTERM', () => void server.close().then(() => process.exit(0)));
