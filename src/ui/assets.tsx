// Pictures of the unpacked asset archive, switched to their "dark/dark_" files in the dark theme.
// The shell wires the real location with setAssetResolver once the archive is unpacked; until then the
// kit's own pictures bundled from assets/images/ui serve.
import { defineLiterals } from '../base/literals';
import { useEffect, useState, type CSSProperties } from 'react';
import { useDarkMode } from './palette';
import { argb } from './colors';

export type AssetResolver = (path: string) => string | Promise<string>;

const bundled = import.meta.glob<string>('../../assets/images/ui/**/*.{png,svg,webp,jpg}', {
  eager: true,
  query: '?url',
  import: 'default',
});
const bundledByPath = new Map<string, string>();
for (const [key, url] of Object.entries(bundled)) {
  bundledByPath.set(key.replace(/^.*assets\/images\/ui\//, ''), url);
}

/** The bundled copy of a kit picture, or '' when the kit has none. */
export function bundledAssetUrl(path: string): string {
  return bundledByPath.get(path) ?? '';
}

let resolver: AssetResolver = bundledAssetUrl;
let generation = 0;
const cache = new Map<string, string | Promise<string>>();
const resolverListeners = new Set<() => void>();

export function setAssetResolver(fn: AssetResolver): void {
  resolver = fn;
  generation++;
  cache.clear();
  failed.clear();
  for (const l of [...resolverListeners]) l();
}

/** The file path under the asset directory for `name` in the current theme. No fallback to the light file. */
export function themedAssetPath(name: string, dark: boolean): string {
  return dark ? `dark/dark_${name}` : name;
}

const failed = new Set<string>();

function resolve(path: string): string | Promise<string> {
  const hit = cache.get(path);
  if (hit !== undefined) return hit;
  let out: string | Promise<string>;
  try {
    out = resolver(path);
  } catch {
    out = '';
  }
  if (typeof out !== 'string') {
    const gen = generation;
    out = out.then(
      (url) => {
        if (gen === generation) cache.set(path, url);
        return url;
      },
      () => {
        // settles as an empty picture for the views showing it now; the next view to mount tries again
        if (gen === generation) {
          cache.set(path, '');
          failed.add(path);
        }
        return '';
      },
    );
  }
  cache.set(path, out);
  return out;
}

function useResolvedUrl(path: string): string {
  const [gen, setGen] = useState(generation);
  useEffect(() => {
    const on = () => setGen(generation);
    resolverListeners.add(on);
    return () => void resolverListeners.delete(on);
  }, []);
  // a new view retries a picture whose read failed (the archive may have been unpacked since)
  useState(() => {
    if (failed.delete(path)) cache.delete(path);
  });
  const r = resolve(path);
  const key = `${gen}|${path}`;
  const [loaded, setLoaded] = useState<{ key: string; url: string } | null>(null);
  useEffect(() => {
    if (typeof r === 'string') return;
    let live = true;
    void r.then((url) => {
      if (live) setLoaded({ key, url });
    });
    return () => {
      live = false;
    };
  }, [r, key]);
  if (typeof r === 'string') return r;
  return loaded?.key === key ? loaded.url : '';
}

export type BoxFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface ThemedAssetImageProps {
  name: string;
  width?: number;
  height?: number;
  /** A tint: the picture's shape filled with this ARGB colour. */
  color?: string;
  fit?: BoxFit;
  style?: CSSProperties;
  alt?: string;
}

export function ThemedAssetImage({
  name,
  width,
  height,
  color,
  fit = 'contain',
  style,
  alt = '',
}: ThemedAssetImageProps) {
  const dark = useDarkMode();
  const path = themedAssetPath(name, dark);
  const url = useResolvedUrl(path);
  const box: CSSProperties = { width, height, flex: 'none', display: 'block', ...style };
  if (color) {
    const mask = url
      ? `url("${url}") center / ${fit === 'fill' ? '100% 100%' : fit === 'cover' ? 'cover' : 'contain'} no-repeat`
      : undefined;
    return (
      <span
        role="img"
        aria-label={alt || undefined}
        data-asset={path}
        style={{ ...box, backgroundColor: argb(color), WebkitMask: mask, mask }}
      />
    );
  }
  if (!url) return <span data-asset={path} style={box} />;
  return <img src={url} alt={alt} data-asset={path} draggable={false} style={{ ...box, objectFit: fit }} />;
}

/** Call form of ThemedAssetImage. */
export function themedAssetImage(name: string, opts: Omit<ThemedAssetImageProps, 'name'> = {}) {
  return <ThemedAssetImage name={name} {...opts} />;
}

// Picture names used by the kit (files under the asset directory, light and "dark/dark_" variants).
export const kitAssets = defineLiterals({
  loading: 'img_loading.png',
  noticeHeader: 'img_notice_header.png',
  statusError: 'img_status_error.png',
  statusEmpty: 'img_status_empty.png',
  statusSearchEmpty: 'img_status_search_empty.png',
  statusNoData: 'img_status_no_data.png',
  backToTop: 'ic_back_to_top.png',
  back: 'ic_back.png',
  eyeOpen: 'ic_eye_open.png',
  eyeClosed: 'ic_eye_closed.png',
  defaultIcon: 'ic_default_icon.png',
  updateHeader: 'img_update_header.png',
  updateHeaderForced: 'img_update_header_forced.png',
  popupBackground: 'img_popup_background.png',
  close: 'ic_dialog_close.png',
  popupClose: 'ic_popup_close.png',
});
