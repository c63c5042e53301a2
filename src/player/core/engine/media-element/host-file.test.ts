/*
 * Checks how a local path becomes an object URL, with a new fake host for each test. The host is
 * uninstalled before it is disposed, so no later lookup can reach a disposed one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installHost } from '../../../../host';
import { createFakeHost, type FakeHost } from '../../../../host/fake';
import { openHostFile } from './media-element-engine';

describe('a finished download opened through the host', () => {
  let host: FakeHost;
  beforeEach(() => {
    host = createFakeHost();
    installHost(host);
  });
  afterEach(() => {
    installHost(null);
    host.dispose();
  });

  it('opens a file under a host root as an object URL the host counts until it is released', async () => {
    await host.files.writeBytes('downloads', 'v1/e1.mp4', new Uint8Array([1, 2, 3]));
    const files = host.files as typeof host.files & { liveUrlCount: number };
    const url = await openHostFile('downloads/v1/e1.mp4');
    expect(files.liveUrlCount).toBe(1);
    host.files.revokeObjectUrl(url);
    expect(files.liveUrlCount).toBe(0);
  });

  // In turn: no such file under a known root, an unknown root, a root with nothing after it, and
  // an empty path.
  it.each([['downloads/v1/missing.mp4'], ['elsewhere/v1/e1.mp4'], ['downloads'], ['']])(
    '%j fails as not found',
    async (path) => {
      await expect(openHostFile(path)).rejects.toMatchObject({ kind: 'not-found' });
    },
  );
});
