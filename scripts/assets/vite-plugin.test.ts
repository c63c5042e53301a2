/*
 * Calls the plugin's hooks by hand, in the order a build runs them, and checks that the manifest's
 * archive path carries the prefix the app computes for itself. The second test skips the plugin
 * and packs the picture folder directly. Both read the real assets/images under the working
 * directory, so they depend on being run from the project root.
 */
import { describe, expect, it } from 'vitest';
import { assetArchivePlugin } from './vite-plugin';
import { archivePrefix } from '../../src/app/boot/asset-archive';
import { ASSET_MANIFEST_FILE } from '../../src/app/boot/asset-settings';
import { packAssetFolder } from './pack-assets';

describe('asset archive build', () => {
  it('emits the manifest and an archive named under the prefix the app looks for', async () => {
    const plugin = assetArchivePlugin();
    (plugin.configResolved as (c: { root: string }) => void)({ root: process.cwd() });
    const emitted: { fileName: string; source: unknown }[] = [];
    // The hook reaches the bundler only through this.emitFile, so an object with that one method
    // can stand in for it.
    await (plugin.generateBundle as (this: unknown) => Promise<void>).call({
      emitFile: (f: { fileName: string; source: unknown }) => emitted.push(f),
    });
    const manifest = emitted.find((f) => f.fileName === ASSET_MANIFEST_FILE)!;
    const keys = Object.keys(JSON.parse(manifest.source as string));
    expect(keys).toHaveLength(1);
    expect(keys[0].startsWith(archivePrefix())).toBe(true);
    expect(emitted.map((f) => f.fileName)).toContain(keys[0]);
  });

  it('packs each owner’s pictures under their themed names', async () => {
    const packed = await packAssetFolder('assets/images');
    expect(packed.entries).toContain('tab_home.svg');
    expect(packed.entries).toContain('dark/dark_tab_home_selected.svg');
    // Packing drops the first folder: ui/dark/dark_x.png would be stored as dark/dark_x.png.
    expect(packed.entries.some((e) => e.startsWith('app/') || e.startsWith('ui/'))).toBe(false);
  });
});
