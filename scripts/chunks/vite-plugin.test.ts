/*
 * Runs the start-up chunk plugin on small hand-written module graphs, with no bundler involved.
 * The helpers feed a graph to buildEnd and then ask the group's test which modules it takes. The
 * last test checks layerPart alone, against the real rank table of the layer check.
 */
import { describe, expect, it } from 'vitest';
import { layerPart, startupChunk } from './vite-plugin';
import { layerRanks } from '../layers/check-layers';

// a module graph as the bundler reports it: static imports only (dynamic ones are not followed)
function graph(edges: Record<string, string[]>) {
  return {
    // The plugin spreads this result, so it has to be an iterator that is itself iterable, as an
    // array's is.
    getModuleIds: () => Object.keys(edges)[Symbol.iterator](),
    getModuleInfo: (id: string) => (id in edges ? { importedIds: edges[id]! } : null),
  };
}

function captured(edges: Record<string, string[]>): string[] {
  const { plugin, group } = startupChunk({ entry: 'src/main.tsx', roots: ['src/app.ts', 'src/routes.tsx'] });
  // buildEnd fills the member set that group.test reads; until it has run, the test refuses every
  // id.
  (plugin.buildEnd as (this: unknown) => void).call(graph(edges));
  return Object.keys(edges).filter(group.test).sort();
}

describe('the start-up chunk', () => {
  it('takes what the roots import, statically and transitively, and leaves the entry its own imports', () => {
    // sql.ts is reachable from app.ts, but main.tsx imports it too, so it is subtracted and stays
    // with the entry. The routes root is found although its id ends in ?x=1, because the query is
    // cut before suffixes are compared.
    expect(
      captured({
        '/w/src/main.tsx': ['/w/src/sql.ts'],
        '/w/src/sql.ts': [],
        '/w/src/app.ts': ['/w/src/sql.ts', '/w/src/shell.tsx', '/w/node_modules/react/index.js'],
        '/w/src/routes.tsx?x=1': ['/w/src/shell.tsx'],
        '/w/src/shell.tsx': ['/w/src/ui.tsx'],
        '/w/src/ui.tsx': [],
        '/w/node_modules/react/index.js': [],
        // only reached through import(): loaded on first need, not at start
        '/w/src/player.tsx': ['/w/src/ui.tsx'],
      }),
    ).toEqual([
      '/w/node_modules/react/index.js',
      '/w/src/app.ts',
      '/w/src/routes.tsx?x=1',
      '/w/src/shell.tsx',
      '/w/src/ui.tsx',
    ]);
  });

  it('captures nothing in a build without the page entry (a worker, another page)', () => {
    expect(captured({ '/w/src/app.ts': ['/w/src/ui.tsx'], '/w/src/ui.tsx': [] })).toEqual([]);
  });

  it('is cut by layer into parts that import one way: packages, the bottom ranks, the kit, the rest', () => {
    const part = (id: string) => layerPart(id, '/w/src', layerRanks);
    expect(
      [
        '/w/node_modules/react-dom/index.js',
        '\0rolldown/runtime.js',
        // a folder named src above the project is not the project's
        '/w/node_modules/pkg/src/ui/x.js',
        '/w/src/state/container.ts',
        '/w/src/data/api/request.ts?x=1',
        '/w/src/ui/widgets.tsx',
        '/w/src/catalogue/home/home-page.tsx',
        '/w/src/entry/route-table.tsx',
        '/w/src/unknown/x.ts',
      ].map(part),
    ).toEqual(['vendor', 'vendor', 'vendor', 'core', 'core', 'ui', 'app', 'app', 'app']);
    // every part imports only parts at or below its own
    const order = ['vendor', 'core', 'ui', 'app'];
    // Takes each pair of layers where b ranks strictly below a, the direction in which imports may
    // run. With a at rank 3 and b at rank 2, the parts are ui (index 2) and core (index 1), and 2
    // >= 1 passes; two layers in the same part pass as equal.
    for (const [a, ra] of Object.entries(layerRanks))
      for (const [b, rb] of Object.entries(layerRanks))
        if (rb < ra) {
          const pa = order.indexOf(part(`/w/src/${a}/x.ts`));
          expect(pa).toBeGreaterThanOrEqual(order.indexOf(part(`/w/src/${b}/x.ts`)));
        }
  });
});
