/*
 * Runs the asset unpack end to end against a fake host. The setup packs real entries with the
 * build script's packer, serves the manifest and archive from a map, and returns a run function
 * bound to them; the tests then check the outcome, the written files and the stored flag. The host
 * lives in a module variable that setup replaces, so assertions on it concern the latest setup.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeHost, type FakeHost } from '../../host/fake';
import { packFiles } from '../../../scripts/assets/pack-assets';
import { archivePrefix, safeEntryName, unpackAssetArchive, unpackedFlagKey } from './asset-archive';
import { assetArchiveSettings } from './asset-settings';

let host: FakeHost | undefined;
afterEach(() => host?.dispose());

const bytes = (t: string) => new TextEncoder().encode(t);

async function setup(
  files: Record<string, string>,
  opts: { manifest?: string; settings?: typeof assetArchiveSettings } = {},
) {
  host = createFakeHost();
  await host.prefs.load();
  // opts.settings reaches the packer alone; run unpacks with the default settings, so passing
  // others makes the two sides disagree.
  const packed = await packFiles(
    new Map(Object.entries(files).map(([k, v]) => [k, bytes(v)])),
    opts.settings ?? assetArchiveSettings,
  );
  const assets = new Map<string, Uint8Array>([
    [packed.manifestPath, bytes(opts.manifest ?? packed.manifest)],
    [packed.archivePath, packed.archive],
  ]);
  const deps = {
    files: host.files,
    prefs: host.prefs,
    targetDir: 'images',
    loadAsset: async (p: string) => {
      const b = assets.get(p);
      if (!b) throw new Error(`404 ${p}`);
      return b;
    },
  };
  return { deps, packed, run: () => unpackAssetArchive(deps, packed.manifestPath) };
}

describe('unpackAssetArchive', () => {
  it('writes every entry of the archive once, then keeps to the stored flag', async () => {
    const { run } = await setup({ 'tab_home.svg': '<svg/>', 'dark/dark_tab_home.svg': '<svg d/>' });
    expect(await run()).toBe('unpacked');
    expect(await host!.files.readText('documents', 'images/dark/dark_tab_home.svg')).toBe('<svg d/>');
    expect(host!.prefs.getBool(unpackedFlagKey())).toBe(true);
    // With the file gone, a second unpack would betray itself by writing it back; the stored flag
    // makes the run return before it loads anything.
    await host!.files.remove('documents', 'images/tab_home.svg');
    expect(await run()).toBe('already');
    expect(await host!.files.exists('documents', 'images/tab_home.svg')).toBe(false);
  });

  it('holds a needed unpack until it is let go, and an archive already unpacked answers without waiting', async () => {
    const { deps, packed } = await setup({ 'a.svg': 'a' });
    let go!: () => void;
    const gate = new Promise<void>((r) => (go = r));
    const loaded: string[] = [];
    const held = {
      ...deps,
      beforeUnpack: () => gate,
      loadAsset: (p: string) => (loaded.push(p), deps.loadAsset(p)),
    };
    const first = unpackAssetArchive(held, packed.manifestPath);
    // Twenty microtask turns give the unpack a chance to run on; the list stays empty because the
    // gate is awaited before the manifest is loaded.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(loaded).toEqual([]);
    go();
    expect(await first).toBe('unpacked');
    // This gate never resolves, so the call can finish only if the flag is checked first.
    const never = { ...held, beforeUnpack: () => new Promise<void>(() => {}) };
    expect(await unpackAssetArchive(never, packed.manifestPath)).toBe('already');
  });

  it('leaves the flag unset when the manifest has no archive under the prefix, or is missing', async () => {
    const { run } = await setup({ 'a.svg': 'a' }, { manifest: JSON.stringify({ 'assets/other/x.bin': [] }) });
    expect(await run()).toBe('no-archive');
    const missing = await setup({ 'a.svg': 'a' }, { manifest: 'not json' });
    expect(await missing.run()).toBe('no-manifest');
    expect(host!.prefs.getBool(unpackedFlagKey())).toBeNull();
  });

  it('does not store the flag when the password does not open the archive', async () => {
    // archiveKey stays the same, so the archive is still found under its prefix; the derived
    // password alone differs.
    const other = { ...assetArchiveSettings, passwordPartB: 'another' };
    const { run } = await setup({ 'a.svg': 'a' }, { settings: other });
    expect(await run()).toBe('partial');
    expect(host!.prefs.getBool(unpackedFlagKey())).toBeNull();
  });

  it('refuses entry names that would leave the target folder', () => {
    for (const bad of ['../x', 'a/../../x', '/etc/x', 'a\\b', 'C:/x', 'a//b', './a'])
      expect(safeEntryName(bad), bad).toBe(false);
    for (const good of ['a.svg', 'dark/dark_a.svg', 'x/y/z.png'])
      expect(safeEntryName(good), good).toBe(true);
  });

  it('writes every other entry when one fails, and leaves the flag unset for the next start', async () => {
    // Twenty entries exceed the eight parallel writers, so writers must go on taking entries for
    // the rest to arrive.
    const names = Array.from({ length: 20 }, (_, i) => `p${i}.svg`);
    const { deps, packed } = await setup(Object.fromEntries(names.map((n) => [n, `<svg ${n}/>`])));
    // Inherits from the host's store, so the override stays local and the reads below use the
    // unchanged store.
    const files = Object.create(host!.files) as FakeHost['files'];
    files.openWrite = (root, path) =>
      path.endsWith('/p7.svg') ? Promise.reject(new Error('disk full')) : host!.files.openWrite(root, path);
    expect(await unpackAssetArchive({ ...deps, files }, packed.manifestPath)).toBe('partial');
    for (const n of names.filter((n) => n !== 'p7.svg'))
      expect(await host!.files.readText('documents', `images/${n}`)).toBe(`<svg ${n}/>`);
    expect(host!.prefs.getBool(unpackedFlagKey())).toBeNull();
  });

  it('names the archive with the hashed key prefix', async () => {
    const { packed } = await setup({ 'a.svg': 'a' });
    // The unpack finds the archive by this prefix; a packer that named it otherwise would lead to
    // 'no-archive'.
    expect(packed.archivePath.startsWith(archivePrefix())).toBe(true);
  });
});
