// One file for the code the first screen runs. Left alone, the bundler splits every module that the start and a
// lazily loaded page share into a common chunk of its own, so the start fetched some thirty small files over a
// handful of connections. This plugin notes what the start's modules import, statically and from the given
// roots on, and a code-splitting group puts exactly those into one chunk; what the page's entry imports before
// it loads the roots stays with the entry, so that part still runs first. The chunk can be cut into parts by
// layer: the browser parses each file on a background thread of its own, so parts are parsed side by side
// where one file would be parsed whole before any of it runs.
import type { Plugin } from 'vite';

interface GraphReader {
  getModuleIds(): IterableIterator<string>;
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** Every module reachable from `from` through static imports. */
export function staticClosure(graph: GraphReader, from: Iterable<string>): Set<string> {
  const seen = new Set<string>();
  const todo = [...from];
  while (todo.length) {
    const id = todo.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) if (!seen.has(next)) todo.push(next);
  }
  return seen;
}

export interface StartupChunkOptions {
  /** The page's entry: its own static imports stay in its chunk. */
  entry: string;
  /** The modules the entry loads for the first screen. */
  roots: readonly string[];
  name?: string;
  /** The folders under src/ by layer rank (higher ranks import lower ones, never back): the chunk is cut into
   * packages, ranks 1-2, rank 3 and the rest, which import one way too. */
  layerRanks?: Readonly<Record<string, number>>;
}

/** A module's part of the chunk: packages and files outside `srcDir` import none of ours and sit lowest. */
export function layerPart(id: string, srcDir: string, ranks: Readonly<Record<string, number>>): string {
  const path = id.split('?')[0]!.replace(/\\/g, '/');
  const dir = srcDir.replace(/\\/g, '/').replace(/\/?$/, '/');
  if (!path.startsWith(dir)) return 'vendor';
  const rank = ranks[path.slice(dir.length).split('/')[0]!] ?? Infinity;
  return rank <= 2 ? 'core' : rank === 3 ? 'ui' : 'app';
}

export function startupChunk(options: StartupChunkOptions) {
  let members = new Set<string>();
  let srcDir = 'src';
  const endsWith = (id: string, suffix: string) => id.split('?')[0]!.endsWith(suffix);
  const plugin: Plugin = {
    name: 'startup-chunk',
    apply: 'build',
    configResolved(config) {
      srcDir = `${config.root}/src`;
    },
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const find = (suffix: string) => ids.filter((id) => endsWith(id, suffix));
      const roots = options.roots.flatMap(find);
      // a build without the entry (a worker's, a bench page's) keeps its own splitting
      if (roots.length === 0 || find(options.entry).length === 0) {
        members = new Set();
        return;
      }
      const early = staticClosure(this, find(options.entry));
      members = new Set([...staticClosure(this, roots)].filter((id) => !early.has(id)));
    },
  };
  const base = options.name ?? 'startup';
  const ranks = options.layerRanks;
  const group = {
    name: ranks ? (id: string) => `${base}-${layerPart(id, srcDir, ranks)}` : base,
    test: (id: string) => members.has(id),
    // the entry's own imports are dependencies too, and must stay with it
    includeDependenciesRecursively: false,
  };
  return { plugin, group };
}
