// Set-up of the unit project, once per run before any worker starts: the sample media (ffmpeg, a few seconds
// on a clean cache) and one development key pair that every test server copies. Made here rather than in
// each suite's beforeAll, so a fresh clone's first run does not start ffmpeg in every worker at once.
import { resolve } from 'node:path';
import { loadOrCreateKeyPair } from '../server/keys';
import { ensureSampleMedia } from '../server/media';

/** Folder of the shared test key pair (its `keys/` below, as in a data folder). */
export const TEST_KEYS_ENV = 'CATALOGUE_TEST_KEYS_DIR';

export async function setup(): Promise<void> {
  const keysDir = resolve('.cache/test-keys');
  loadOrCreateKeyPair(keysDir);
  process.env[TEST_KEYS_ENV] = keysDir;
  await ensureSampleMedia();
}

/** The shared key pair's folder, when the unit project's set-up made one. */
export const sharedTestKeysDir = (): string | null => {
  const dir = process.env[TEST_KEYS_ENV];
  return dir || null;
};
