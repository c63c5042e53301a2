// Finds literal catalogues in source text and rewrites them into the scrambled form. Shared by the
// production build's plugin and the tests that round-trip every literal.
import ts from 'typescript';
// extensions here: the Vite config loads this file (see vite.config.ts)
import { literalSeed, SCRAMBLED, scrambleLiteral } from '../../src/base/literals/scramble.js';

export const CATALOGUE_CALL = 'defineLiterals';

export interface CatalogueEntry {
  name: string;
  text: string;
  /** Offsets of the value's string literal in the source. */
  start: number;
  end: number;
}

export interface Catalogue {
  entries: CatalogueEntry[];
  /** Offset just after the object literal, where the marker argument goes. */
  argsEnd: number;
  line: number;
}

export class CatalogueError extends Error {
  override name = 'CatalogueError';
}

/** Every `defineLiterals({ ... })` call in a module. Anything but plain string values is an error. */
export function findCatalogues(code: string, fileName: string): Catalogue[] {
  if (!code.includes(CATALOGUE_CALL)) return [];
  const kind = fileName.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(fileName, code, ts.ScriptTarget.Latest, true, kind);
  const found: Catalogue[] = [];
  const where = (node: ts.Node) => {
    const { line, character } = file.getLineAndCharacterOfPosition(node.getStart(file));
    return `${fileName}:${line + 1}:${character + 1}`;
  };
  const visit = (node: ts.Node) => {
    if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === CATALOGUE_CALL
    ) {
      const [arg, ...rest] = node.arguments;
      if (!arg || rest.length > 0 || !ts.isObjectLiteralExpression(arg)) {
        throw new CatalogueError(`${where(node)}: ${CATALOGUE_CALL} takes one object literal`);
      }
      const entries: CatalogueEntry[] = [];
      for (const prop of arg.properties) {
        if (!ts.isPropertyAssignment(prop) || ts.isComputedPropertyName(prop.name)) {
          throw new CatalogueError(`${where(prop)}: catalogue entries are plain "name: 'text'" pairs`);
        }
        const value = prop.initializer;
        if (!ts.isStringLiteral(value) && !ts.isNoSubstitutionTemplateLiteral(value)) {
          throw new CatalogueError(
            `${where(value)}: the value of ${prop.name.getText(file)} must be a plain string`,
          );
        }
        entries.push({
          name: prop.name.getText(file).replace(/^['"]|['"]$/g, ''),
          text: value.text,
          start: value.getStart(file),
          end: value.getEnd(),
        });
      }
      found.push({
        entries,
        argsEnd: arg.getEnd(),
        line: file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1,
      });
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/**
 * The module with every catalogue scrambled, or null when it has none. Lines do not move (a value that
 * spanned lines is followed by as many line breaks), so the module's source map stays valid.
 */
export function scrambleCatalogues(code: string, fileName: string, moduleId = fileName): string | null {
  const catalogues = findCatalogues(code, fileName);
  if (catalogues.length === 0) return null;
  const edits: { start: number; end: number; text: string }[] = [];
  for (const cat of catalogues) {
    for (const e of cat.entries) {
      const { key, state } = literalSeed(`${moduleId}:${cat.line}:${e.name}:${e.text}`);
      const breaks = code.slice(e.start, e.end).split('\n').length - 1;
      edits.push({
        start: e.start,
        end: e.end,
        text: `'${scrambleLiteral(e.text, key, state)}'${'\n'.repeat(breaks)}`,
      });
    }
    edits.push({ start: cat.argsEnd, end: cat.argsEnd, text: `, ${SCRAMBLED}` });
  }
  edits.sort((a, b) => b.start - a.start);
  let out = code;
  for (const e of edits) out = out.slice(0, e.start) + e.text + out.slice(e.end);
  return out;
}
