// One-way imports between the folders of src/: a file may import its own layer and the layers below it.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, normalize, relative, sep } from 'node:path';

/** Folder (first one or two path parts under src/) to rank: higher ranks import lower ones, never back. */
export const layerRanks: Record<string, number> = {
  entry: 5,
  app: 4,
  catalogue: 4,
  player: 4,
  danmaku: 4,
  downloads: 4,
  user: 4,
  ads: 4,
  ui: 3,
  data: 2,
  base: 1,
  state: 1,
  host: 1,
};

/** Within the bottom rank: base/ builds on the host and the container, the host on the container only. */
const bottomImports: Record<string, string[]> = {
  base: ['host', 'state'],
  host: ['state'],
  state: [],
};

export type Violation = { file: string; line: number; target: string; reason: string };

const importPattern =
  /(?:^|[^\w.])(?:import|export)\s*(?:type\s+)?(?:[^'";]*?\sfrom\s*)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

/** Top folder of a path relative to src/, or null when it lies outside every layer. */
export function layerOf(path: string): string | null {
  const top = path.split('/')[0];
  return top in layerRanks ? top : null;
}

/** The catalogue's screen folder of a path (home, rank, …), or null for its shared parts and top files. */
function catalogueScreen(path: string): string | null {
  const parts = path.split('/');
  return parts[0] === 'catalogue' && parts.length > 2 && parts[1] !== 'shared' ? parts[1] : null;
}

/** The reason `from` may not import `to` (both relative to src/), or null when the edge runs one way. */
export function edgeFault(from: string, to: string): string | null {
  const a = layerOf(from);
  const b = layerOf(to);
  if (!a) return 'every file sits in a layer folder';
  if (!b) return 'every import target sits in a layer folder';
  if (a === b) {
    const screen = catalogueScreen(from);
    const target = catalogueScreen(to);
    if (screen && target && screen !== target)
      return 'catalogue screens share parts through catalogue/shared';
    if (target && from.startsWith('catalogue/shared/')) return 'catalogue/shared builds on no screen';
    return null;
  }
  if (b === 'entry') return 'nothing imports entry/';
  const ra = layerRanks[a];
  const rb = layerRanks[b];
  if (ra > rb) return null;
  if (ra === rb && ra === 4) return null;
  if (ra === rb && ra === 1 && bottomImports[a]?.includes(b)) return null;
  return `${a}/ may not import ${b}/`;
}

/** Every import in `source` with its 1-based line. */
export function importsOf(source: string): { spec: string; line: number }[] {
  const out: { spec: string; line: number }[] = [];
  for (const m of source.matchAll(importPattern)) {
    const spec = m[1] ?? m[2];
    const line = source.slice(0, m.index).split('\n').length + (source[m.index] === '\n' ? 1 : 0);
    out.push({ spec, line });
  }
  return out;
}

/** Back-edges among `files` (paths relative to src/ with their text). */
export function findViolations(files: { path: string; source: string }[]): Violation[] {
  const found: Violation[] = [];
  for (const { path, source } of files) {
    if (!layerOf(path))
      found.push({ file: path, line: 1, target: path, reason: 'every file sits in a layer folder' });
    for (const { spec, line } of importsOf(source)) {
      if (!spec.startsWith('.')) continue;
      const target = normalize(join(dirname(path), spec))
        .split(sep)
        .join('/');
      // assets and the repo's own scripts lie outside src/ and outside the layers
      if (target.startsWith('..')) continue;
      const reason = edgeFault(path, target);
      if (reason) found.push({ file: path, line, target, reason });
    }
  }
  return found;
}

function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) walk(full, out);
    else if (/\.(ts|tsx)$/.test(name)) out.push(full);
  }
  return out;
}

/** Reads src/ under `root` and returns its back-edges. */
export function checkTree(root: string): Violation[] {
  const src = join(root, 'src');
  const files = walk(src).map((full) => ({
    path: relative(src, full).split(sep).join('/'),
    source: readFileSync(full, 'utf8'),
  }));
  return findViolations(files);
}

if (process.argv[1] && normalize(process.argv[1]).endsWith(join('layers', 'check-layers.ts'))) {
  const found = checkTree(process.argv[2] ?? process.cwd());
  for (const v of found) console.log(`src/${v.file}:${v.line} imports src/${v.target}: ${v.reason}`);
  console.log(found.length ? `${found.length} back-edges` : 'layers: no back-edges');
  process.exit(found.length ? 1 : 0);
}
