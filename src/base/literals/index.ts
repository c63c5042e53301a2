// Literal catalogues. Source keeps texts plain: `export const homeTexts = defineLiterals({ retry: '出错了，点击重试' })`.
// The production build's literal plugin (scripts/literals) rewrites each catalogue's values into scrambled
// hex and adds the marker argument; the texts then come back through one shared routine, lazily, once each.
import { SCRAMBLED, unscrambleLiteral } from './scramble';

export { decodeUtf8, LiteralFormatError, SCRAMBLED, scrambleLiteral, unscrambleLiteral } from './scramble';

export type Literals<T extends Record<string, string>> = { readonly [K in keyof T]: string };

export function defineLiterals<const T extends Record<string, string>>(
  values: T,
  form?: typeof SCRAMBLED,
): Literals<T> {
  if (form !== SCRAMBLED) return Object.freeze({ ...values });
  const out = {} as Record<string, string>;
  for (const [name, hex] of Object.entries(values)) {
    Object.defineProperty(out, name, {
      enumerable: true,
      configurable: true,
      get() {
        const text = unscrambleLiteral(hex);
        // the text is kept for the rest of the run
        Object.defineProperty(out, name, {
          value: text,
          enumerable: true,
          writable: false,
          configurable: false,
        });
        return text;
      },
    });
  }
  return out as Literals<T>;
}
