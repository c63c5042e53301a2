import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { unscrambleLiteral } from '../../src/base/literals/scramble';
import { CatalogueError, findCatalogues, scrambleCatalogues } from './catalogues';
import { literalsPlugin } from './vite-plugin';

const repo = resolve(import.meta.dirname, '../..');

const fixture = `import { defineLiterals } from './literals';
export const shellTexts = defineLiterals({
  backHint: '再按一次退出',
  'quoted-key': "two\\nlines, \\\\n kept, costs $5",
  wrapped: 'one \\
two',
  tpl: \`模板 😀\`,
  empty: '',
}, );
export const other = defineLiterals({ path: 'vod/detail' });
const notMine = { backHint: '再按一次退出' };
`;

// The scrambled values of every rewritten catalogue in a module, read back from its syntax tree.
function scrambledValues(code: string): Record<string, string>[] {
  const file = ts.createSourceFile('out.ts', code, ts.ScriptTarget.Latest, true);
  const out: Record<string, string>[] = [];
  const visit = (n: ts.Node) => {
    if (ts.isCallExpression(n) && ts.isIdentifier(n.expression) && n.expression.text === 'defineLiterals') {
      expect(n.arguments[1]?.getText(file)).toBe('1');
      const values: Record<string, string> = {};
      for (const p of (n.arguments[0] as ts.ObjectLiteralExpression).properties) {
        const a = p as ts.PropertyAssignment;
        values[a.name.getText(file).replace(/['"]/g, '')] = (a.initializer as ts.StringLiteral).text;
      }
      out.push(values);
    }
    ts.forEachChild(n, visit);
  };
  visit(file);
  return out;
}

const plainForms = (text: string) =>
  [text, JSON.stringify(text).slice(1, -1), ...text.split('\n')].filter((t) => t.length >= 2);

describe('scrambleCatalogues', () => {
  it('rewrites every catalogue value into hex that unscrambles to the text, keeping lines in place', () => {
    const plain = findCatalogues(fixture, 'shell.ts').map((c) =>
      Object.fromEntries(c.entries.map((e) => [e.name, e.text])),
    );
    expect(plain[0]).toEqual({
      backHint: '再按一次退出',
      'quoted-key': 'two\nlines, \\n kept, costs $5',
      wrapped: 'one two',
      tpl: '模板 😀',
      empty: '',
    });
    const out = scrambleCatalogues(fixture, 'shell.ts')!;
    expect(out.split('\n').length).toBe(fixture.split('\n').length);
    const back = scrambledValues(out).map((v) =>
      Object.fromEntries(Object.entries(v).map(([k, hex]) => [k, unscrambleLiteral(hex)])),
    );
    expect(back).toEqual(plain);
    const catalogueText = out.slice(0, out.indexOf('const notMine'));
    for (const text of Object.values(plain[0]))
      for (const form of plainForms(text)) expect(catalogueText).not.toContain(form);
    expect(out).toContain("const notMine = { backHint: '再按一次退出' }"); // only catalogues are touched
    expect(scrambleCatalogues(fixture, 'shell.ts')).toBe(out); // stable from build to build
  });

  it('leaves modules without catalogues alone and refuses values that are not plain strings', () => {
    expect(scrambleCatalogues('export const x = 1;', 'x.ts')).toBeNull();
    const bad = [
      "defineLiterals({ a: 'x' + y })",
      'defineLiterals({ a: `x${y}` })',
      'defineLiterals({ ...base })',
      "defineLiterals({ [k]: 'x' })",
      'defineLiterals({ a }, 1)',
      'defineLiterals(table)',
    ];
    for (const code of bad) expect(() => scrambleCatalogues(code, 'bad.ts'), code).toThrow(CatalogueError);
  });
});

describe('the production bundle', () => {
  it('holds no plain copy of a catalogue text and still reads every literal', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'literals-'));
    try {
      const lib = relative(dir, join(repo, 'src/base/literals/index.ts')).replace(/\\/g, '/');
      const catalogueOnly = fixture.slice(0, fixture.indexOf('const notMine'));
      writeFileSync(join(dir, 'shell.ts'), catalogueOnly.replace("'./literals'", `'${lib}'`));
      writeFileSync(join(dir, 'entry.ts'), "export { shellTexts, other } from './shell';\n");
      const result = await build({
        configFile: false,
        root: dir,
        logLevel: 'silent',
        plugins: [literalsPlugin()],
        build: {
          write: false,
          minify: false,
          sourcemap: true, // the maps' sources must not bring the texts back
          lib: { entry: join(dir, 'entry.ts'), formats: ['es'], fileName: 'entry' },
        },
      });
      type Out = { type: string; fileName: string; code?: string; source?: string | Uint8Array };
      const files = (Array.isArray(result) ? result : [result]).flatMap(
        (r) => (r as { output: Out[] }).output,
      );
      expect(files.map((f) => f.fileName).sort()).toEqual(['entry.mjs', 'entry.mjs.map']);
      const shipped = files.map((f) => f.code ?? String(f.source)).join('\n');
      for (const form of plainForms('再按一次退出').concat(plainForms('模板 😀'), plainForms('vod/detail'))) {
        expect(shipped).not.toContain(form);
      }
      const code = files.find((f) => f.type === 'chunk')!.code!;
      const mod = await import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`);
      expect(mod.shellTexts.backHint).toBe('再按一次退出');
      expect(mod.shellTexts['quoted-key']).toBe('two\nlines, \\n kept, costs $5');
      expect(mod.other.path).toBe('vod/detail');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("the app's production build", () => {
  it("holds none of the kit's fixed texts in plain text, in its code or its maps", async () => {
    const escaped = (t: string) =>
      t.replace(/[^ -~]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
    const result = await build({
      configFile: join(repo, 'vite.config.ts'),
      root: repo,
      logLevel: 'silent',
      build: { write: false, outDir: join(tmpdir(), 'literals-app-build') },
    });
    type Out = { fileName: string; code?: string; source?: string | Uint8Array };
    const files = (Array.isArray(result) ? result : [result]).flatMap((r) => (r as { output: Out[] }).output);
    const shipped = files
      .filter((f) => /\.(js|mjs|map|html|css)$/.test(f.fileName))
      .map(
        (f) => f.code ?? (typeof f.source === 'string' ? f.source : Buffer.from(f.source ?? '').toString()),
      )
      .join('\n');
    expect(shipped.length).toBeGreaterThan(10_000);
    const kitTexts = [
      '加载失败，点击重试',
      '我知道了',
      '没有更多了',
      '立即更新',
      '暂不更新',
      '链接已复制',
      '这里空空如也',
    ];
    const plain = kitTexts.filter((text) =>
      plainForms(text)
        .concat(escaped(text))
        .some((form) => shipped.includes(form)),
    );
    expect(plain).toEqual([]);
  }, 120_000);
});

describe('every catalogue in the app', () => {
  it('round-trips each of its literals', () => {
    const files: string[] = [];
    const walk = (d: string) => {
      for (const e of readdirSync(d, { withFileTypes: true })) {
        const p = join(d, e.name);
        if (e.isDirectory()) walk(p);
        else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) files.push(p);
      }
    };
    walk(join(repo, 'src'));
    for (const file of files) {
      const code = readFileSync(file, 'utf8');
      const catalogues = findCatalogues(code, file);
      if (catalogues.length === 0) continue;
      const out = scrambleCatalogues(code, file, relative(repo, file))!;
      const back = scrambledValues(out).map((v) => Object.values(v).map(unscrambleLiteral));
      expect(back, relative(repo, file)).toEqual(catalogues.map((c) => c.entries.map((e) => e.text)));
    }
  });
});
