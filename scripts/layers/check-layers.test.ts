/*
 * Tests the layer rules on four levels: single import edges, the import reader, whole trees on
 * disk, and the ESLint rules that keep browser globals out of plain modules. The real source tree
 * is one of the inputs, so a forbidden import anywhere in it that the checker finds fails this
 * suite too. The lint tests run the project's own ESLint configuration on snippets held in memory.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { checkTree, edgeFault, findViolations, importsOf } from './check-layers';

const repo = join(__dirname, '..', '..');

describe('layer check', () => {
  it('finds no back-edge in the source tree', () => {
    expect(checkTree(repo)).toEqual([]);
  });

  // Each row is importer, imported file and expected fault, with paths relative to src; null means
  // the edge is allowed. Several rows pin one direction of a pair: base/log.ts may import the
  // host, while host/test-hooks.ts may not import base.
  it.each([
    ['data/api/request.ts', 'base/literals/index.ts', null],
    ['ui/widgets.tsx', 'base/screen-adapter.ts', null],
    ['catalogue/rank/rank-page.tsx', 'user/vod-types.ts', null],
    ['catalogue/rank/rank-page.tsx', 'catalogue/shared/tab-pager.tsx', null],
    ['base/log.ts', 'host/index.ts', null],
    ['host/browser/index.ts', 'state/timers.ts', null],
    ['data/model/records.ts', 'app/literals/index.ts', 'data/ may not import app/'],
    ['ui/video-items.tsx', 'user/vod-types.ts', 'ui/ may not import user/'],
    ['host/fake/device.ts', 'data/api/protocol.ts', 'host/ may not import data/'],
    ['host/test-hooks.ts', 'base/log.ts', 'host/ may not import base/'],
    ['state/container.ts', 'host/index.ts', 'state/ may not import host/'],
    ['app/start.ts', 'entry/route-table.tsx', 'nothing imports entry/'],
    [
      'catalogue/rank/rank-page.tsx',
      'catalogue/home/home-page.tsx',
      'catalogue screens share parts through catalogue/shared',
    ],
    ['main.tsx', 'app/start.ts', 'every file sits in a layer folder'],
    ['catalogue/shared/layout.tsx', 'catalogue/home/home-page.tsx', 'catalogue/shared builds on no screen'],
  ])('%s importing %s: %s', (from, to, fault) => {
    expect(edgeFault(from, to)).toBe(fault);
  });

  it('reads static, type-only, re-export and dynamic imports with their lines', () => {
    const source = [
      "import { a } from './a';",
      "import type { B } from '../b';",
      "export * from './c';",
      "const d = await import('./d');",
      "import './e.css';",
      "import {\n  f,\n} from './f';",
    ].join('\n');
    // The last import spans three lines. Its reported line is 6, where the statement begins, not
    // 8, where './f' stands.
    expect(importsOf(source)).toEqual([
      { spec: './a', line: 1 },
      { spec: '../b', line: 2 },
      { spec: './c', line: 3 },
      { spec: './d', line: 4 },
      { spec: './e.css', line: 5 },
      { spec: './f', line: 6 },
    ]);
  });

  it('fails on a deliberate back-edge written into a copy of a tree', () => {
    const root = mkdtempSync(join(tmpdir(), 'layers-'));
    try {
      const put = (path: string, text: string) => {
        mkdirSync(dirname(join(root, 'src', path)), { recursive: true });
        writeFileSync(join(root, 'src', path), text);
      };
      put('base/screen-adapter.ts', 'export const scaled = 1;\n');
      put('ui/widgets.tsx', "import { scaled } from '../base/screen-adapter';\nexport const w = scaled;\n");
      // The tree has to pass before the bad file is added, so that the fault found afterwards can
      // only come from that file.
      expect(checkTree(root)).toEqual([]);
      put('data/api/request.ts', "export const a = 1;\nimport { w } from '../../ui/widgets';\n");
      expect(checkTree(root)).toEqual([
        { file: 'data/api/request.ts', line: 2, target: 'ui/widgets', reason: 'data/ may not import ui/' },
      ]);
    } finally {
      // Runs even when an expectation throws, so a failing test leaves no temporary tree behind.
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('reports a file outside every layer folder even without imports', () => {
    expect(findViolations([{ path: 'stray.ts', source: 'export const x = 1;\n' }])).toHaveLength(1);
  });
});

describe('browser globals outside the host', () => {
  const eslint = new ESLint({ cwd: repo });
  // The path need not exist: ESLint uses it only to choose which configuration blocks apply to the
  // text. The first quoted name in each message is kept, and the dot in the pattern lets
  // window.open through whole.
  const faults = async (path: string, text: string) =>
    (await eslint.lintText(text, { filePath: join(repo, path) }))[0].messages
      .filter((m) => m.ruleId?.startsWith('no-restricted-'))
      .map((m) => /'([\w.]+)'/.exec(m.message)?.[1]);

  it('a plain module may use none; a view may use window and document but no service; the host may use all', async () => {
    const text = [
      'export const a = () => window.innerWidth;',
      "export const b = () => fetch('/');",
      'export const c = () => requestAnimationFrame(() => {});',
      "export const d = () => window.open('/');",
      'export const e = () => navigator.vibrate(1);',
    ].join('\n');
    // window appears twice, for innerWidth and for open. The call to window.open breaks two rules
    // at once, the global one and the property one, so it also yields window.open.
    expect(await faults('src/ui/probe.ts', text)).toEqual([
      'window',
      'fetch',
      'requestAnimationFrame',
      'window',
      'window.open',
      'navigator',
    ]);
    // In a .tsx file window itself is allowed, so innerWidth passes, but the property rule still
    // catches a service reached through window.
    expect(await faults('src/catalogue/home/probe.tsx', text)).toEqual([
      'fetch',
      'requestAnimationFrame',
      'window.open',
      'navigator',
    ]);
    expect(await faults('src/host/browser/probe.ts', text)).toEqual([]);
  });
});
