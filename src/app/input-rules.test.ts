/*
 * Checks by identity that the rule returns the old or new value itself; a trailing newline counts
 * as starting another line.
 */
import { expect, it } from 'vitest';
import { SeparatorCountInputRule } from './input-rules';

it.each([
  ['a b\nc', 3, true],
  ['a\nb\nc', 3, true],
  ['a\nb\nc\n', 3, false],
  ['', 1, true],
])('%j within %d lines: %s', (text, limit, accepted) => {
  const old = { text: 'x', selectionStart: 1, selectionEnd: 1 };
  const next = { text, selectionStart: 0, selectionEnd: 0 };
  expect(new SeparatorCountInputRule(limit).apply(old, next)).toBe(accepted ? next : old);
});
