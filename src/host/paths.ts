// File paths are relative to one of the store's roots; anything that could leave it is refused.
import { HostError } from './errors';
import type { FileRoot } from './types';

export const FILE_ROOTS: readonly FileRoot[] = ['documents', 'temp', 'downloads'];

/** Splits a relative path into checked segments; '' (the root itself) gives []. */
export function pathSegments(path: string, allowRoot = false): string[] {
  if (typeof path !== 'string') throw new HostError('path-refused', 'path must be a text');
  if (path === '' || path === '.') {
    if (allowRoot) return [];
    throw new HostError('path-refused', 'a file path is needed');
  }
  if (path.startsWith('/') || path.includes('\\') || /^[a-zA-Z]:/.test(path) || path.includes('\0')) {
    throw new HostError('path-refused', `refused path: ${path}`);
  }
  const segments = path.split('/');
  if (segments[segments.length - 1] === '') segments.pop(); // "dir/" names the directory
  for (const s of segments) {
    if (s === '' || s === '.' || s === '..') throw new HostError('path-refused', `refused path: ${path}`);
  }
  if (segments.length === 0 && !allowRoot) throw new HostError('path-refused', 'a file path is needed');
  return segments;
}

export function checkRoot(root: FileRoot): FileRoot {
  if (!FILE_ROOTS.includes(root)) throw new HostError('path-refused', `unknown root: ${String(root)}`);
  return root;
}

let tempCounter = 0;
/** A sibling name for a write in progress; dot-prefixed so listings can skip it. */
export function tempSibling(name: string): string {
  tempCounter = (tempCounter + 1) % 1e9;
  return `.${name}.${Date.now().toString(36)}${tempCounter.toString(36)}.part`;
}

export const isTempName = (name: string): boolean => name.startsWith('.') && name.endsWith('.part');
