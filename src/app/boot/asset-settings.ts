// Build-time settings of the asset archive. The archive's password protects nothing (a client that can
// unpack it holds everything needed), so its two parts are settings with their defaults, not secrets; the
// build script packs the archive with the same settings.
import { textOr } from '../../base/text';

const env: Record<string, unknown> = (import.meta as { env?: Record<string, unknown> }).env ?? {};

export const assetArchiveSettings = {
  /** Names the archive inside the manifest and the unpacked flag. */
  archiveKey: textOr(env.VITE_ASSET_ARCHIVE_KEY, 'glimmer-assets-v1'),
  passwordPartA: textOr(env.VITE_ASSET_PASSWORD_A, 'glimmer-asset'),
  passwordPartB: textOr(env.VITE_ASSET_PASSWORD_B, 'archive-2026'),
};

/** Where the build puts the manifest, relative to the app's base URL. */
export const ASSET_MANIFEST_FILE = 'asset-manifest.json';
export const ASSET_PREFIX_ROOT = 'assets/';
export const ASSET_PREFIX_SUFFIX = '/';
