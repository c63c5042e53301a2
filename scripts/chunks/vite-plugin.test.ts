import { describe, expect, it } from 'vitest';
import { startupChunk } from './vite-plugin';

// a module graph as the bundler reports it: static imports only (dynamic ones are not followed)
function graph(edges: Record<string, string[]>) {
  return {
    getModuleIds: () => Object.keys(edges)[Symbol.iterator](),
    getModuleInfo: (id: string) => (id in edges ? { importedIds: edges[id]! } : null),
  };
}

function captured(edges: Record<string, string[]>): string[] {
  const { plugin, group } = startupChunk({ entry: 'src/main.tsx', roots: ['src/app.ts', 'src/routes.tsx'] });
  (plugin.buildEnd as (this: unknown) => void).call(graph(edges));
  return Object.keys(edges).filter(group.test).sort();
}

describe('the start-up chunk', () => {
  it('takes what the roots import, statically and transitively, and leaves the entry its own imports', () => {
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
});
