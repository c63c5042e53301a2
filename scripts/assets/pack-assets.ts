// Packs assets/images/** into the app's password-protected asset archive and its manifest. The password and
// the archive key are the same build settings the app reads (src/app/boot/asset-settings.ts), so no secret is
// committed: a build with other settings packs an archive only a build with those settings unpacks.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { Uint8ArrayWriter, ZipWriter, Uint8ArrayReader, configure } from '@zip.js/zip.js';
import {
  ASSET_MANIFEST_FILE,
  ASSET_PREFIX_ROOT,
  ASSET_PREFIX_SUFFIX,
  assetArchiveSettings,
} from '../../src/app/boot/asset-settings.js';

const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex');

export interface PackSettings {
  archiveKey: string;
  passwordPartA: string;
  passwordPartB: string;
}

/** The settings of this build: the environment first, then the app's defaults. */
export function buildSettings(env: NodeJS.ProcessEnv = process.env): PackSettings {
  return {
    archiveKey: env.VITE_ASSET_ARCHIVE_KEY || assetArchiveSettings.archiveKey,
    passwordPartA: env.VITE_ASSET_PASSWORD_A || assetArchiveSettings.passwordPartA,
    passwordPartB: env.VITE_ASSET_PASSWORD_B || assetArchiveSettings.passwordPartB,
  };
}

function listFiles(dir: string): string[] {
  const out: string[] = [];
  let names: string[] = [];
  try {
    names = readdirSync(dir).sort();
  } catch {
    return out;
  }
  for (const name of names) {
    if (name.startsWith('.')) continue;
    const full = join(dir, name);
    if (statSync(full).isDirectory()) out.push(...listFiles(full));
    else out.push(full);
  }
  return out;
}

export interface PackedAssets {
  /** File name of the archive relative to the app's base URL. */
  archivePath: string;
  archive: Uint8Array;
  manifestPath: string;
  manifest: string;
  entries: string[];
}

/** `files` maps entry names ("ui/x.png", "dark/dark_x.png") to their bytes. */
export async function packFiles(
  files: Map<string, Uint8Array>,
  s: PackSettings = buildSettings(),
): Promise<PackedAssets> {
  configure({ useWebWorkers: false });
  const writer = new ZipWriter(new Uint8ArrayWriter(), {
    password: md5(s.passwordPartA + s.passwordPartB),
    zipCrypto: false,
  });
  const entries = [...files.keys()].sort();
  for (const name of entries) await writer.add(name, new Uint8ArrayReader(files.get(name)!), { level: 0 });
  const archive = await writer.close();
  const archivePath = `${ASSET_PREFIX_ROOT}${md5(s.archiveKey).slice(0, 16)}${ASSET_PREFIX_SUFFIX}images.bin`;
  const manifest = JSON.stringify({ [archivePath]: [archivePath] });
  return { archivePath, archive, manifestPath: ASSET_MANIFEST_FILE, manifest, entries };
}

/**
 * Packs every file under `root` (assets/images). Each owner keeps its pictures in a folder of its own
 * (ui/, app/); the archive holds them by their themed asset names, so that first folder is dropped.
 */
export async function packAssetFolder(
  root: string,
  s: PackSettings = buildSettings(),
): Promise<PackedAssets> {
  const files = new Map<string, Uint8Array>();
  for (const full of listFiles(root)) {
    const parts = relative(root, full).split(sep);
    const name = parts.length > 1 ? parts.slice(1).join('/') : parts[0];
    files.set(name, new Uint8Array(readFileSync(full)));
  }
  return packFiles(files, s);
}
