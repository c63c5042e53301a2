// The page's entry. It starts the database worker first and only then loads the app's code, so the worker
// and its engine come up while that code is fetched and evaluated: the boot's database open finds them
// ready instead of starting them after the whole bundle has run.
import { preloadBrowserSql } from '../data/store/sql-browser';

preloadBrowserSql();
const [{ startInBrowser }, { routeBuilders }] = await Promise.all([
  import('./browser-entry'),
  import('./route-table'),
]);
await startInBrowser(routeBuilders, document.getElementById('root')!);
