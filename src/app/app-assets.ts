// The shell's own pictures (tab icons, splash), bundled as a fallback for the unpacked asset archive.
import { bundledAssetUrl } from '../ui/assets';

const bundled = import.meta.glob<string>('../../assets/images/app/**/*.{png,svg,webp,jpg}', {
  eager: true,
  query: '?url',
  import: 'default',
});
const byPath = new Map<string, string>();
for (const [key, url] of Object.entries(bundled))
  byPath.set(key.replace(/^.*assets\/images\/app\//, ''), url);

/** The bundled copy of a themed picture of the shell or the kit, '' when neither has one. */
export function bundledPictureUrl(path: string): string {
  return byPath.get(path) ?? bundledAssetUrl(path);
}

export const appAssets = {
  splashPreset: 'splash_preset.svg',
  appIcon: 'app_icon.svg',
  tab: (name: 'home' | 'rank' | 'find' | 'mine', selected: boolean) =>
    `tab_${name}${selected ? '_selected' : ''}.svg`,
} as const;
