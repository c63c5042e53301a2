// Remote pictures: one load per address (shared by every view showing it), 3 retries 100 ms apart, the
// themed placeholder while loading and after a failure. Browsers cannot send the user-agent and referer
// headers on image loads, so the browser loader decodes through an Image element; another host's scope may
// give the image cache a loader that sends imageHeaders().
import { useEffect, useState, type CSSProperties } from 'react';
import { ThemedAssetImage, kitAssets, type BoxFit } from './assets';
import { logger } from '../base/log';
import { appContainer, provider, useWatch } from '../state';
import { userAgent } from '../data/api/http-client';

const log = logger('image');

export type LoadState = 'loading' | 'completed' | 'failed';

export const IMAGE_RETRIES = 3;
export const IMAGE_RETRY_DELAY_MS = 100;
const CACHE_LIMIT = 300;

export const imageHeaderNames = { userAgent: 'User-Agent', referer: 'Referer' } as const;
/** The two request headers an image load carries where the host can send them (this run's user agent). */
export function imageHeaders(url: string): Record<string, string> {
  const u = new URL(url);
  return { [imageHeaderNames.userAgent]: userAgent(), [imageHeaderNames.referer]: `${u.origin}/` };
}

/** Only http(s) addresses are loaded; anything else is treated as unparsable. */
export function parseImageUrl(url: unknown): URL | null {
  if (typeof url !== 'string' || url.trim() === '') return null;
  try {
    const u = new URL(url.trim());
    return u.protocol === 'http:' || u.protocol === 'https:' ? u : null;
  } catch {
    return null;
  }
}

export type ImageLoader = (url: string, headers: Record<string, string>) => Promise<void>;

const browserLoader: ImageLoader = (url) =>
  new Promise<void>((resolve, reject) => {
    const img = new Image();
    img.decoding = 'async';
    img.onload = () => resolve();
    img.onerror = () => reject(new Error(`image failed: ${url}`));
    img.src = url;
  });

/**
 * The pictures loaded so far, one load per address (a failed one may be tried again by a later view), the
 * newest 300 kept. The app has one (`imageCacheProvider`); a scope may give its own loader.
 */
export class ImageCache {
  private readonly loads = new Map<string, Promise<void>>();
  private readonly settled = new Map<string, LoadState>();

  constructor(
    private readonly loader: ImageLoader = browserLoader,
    private readonly sleep: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  ) {}

  load(url: string, headers: Record<string, string>): Promise<void> {
    const hit = this.loads.get(url);
    if (hit) {
      // LRU: move to the newest end
      this.loads.delete(url);
      this.loads.set(url, hit);
      return hit;
    }
    const p = (async () => {
      let lastError: unknown;
      for (let attempt = 0; attempt <= IMAGE_RETRIES; attempt++) {
        if (attempt > 0) await this.sleep(IMAGE_RETRY_DELAY_MS);
        try {
          await this.loader(url, headers);
          this.settled.set(url, 'completed');
          return;
        } catch (e) {
          lastError = e;
        }
      }
      // a later view may try again
      this.loads.delete(url);
      this.settled.delete(url);
      log.warn('load failed', lastError);
      throw lastError;
    })();
    this.loads.set(url, p);
    while (this.loads.size > CACHE_LIMIT) {
      const oldest = this.loads.keys().next().value as string;
      this.loads.delete(oldest);
      this.settled.delete(oldest);
    }
    return p;
  }

  /** Known state without waiting (a picture loaded before shows at once). */
  peek(url: string): LoadState {
    return this.settled.get(url) ?? 'loading';
  }
}

export const imageCacheProvider = provider(() => new ImageCache(), { keepAlive: true, name: 'imageCache' });

/**
 * Provider for one address: equal by address only, so headers or view settings never cause a refetch.
 */
export class NetworkImageProvider {
  readonly scale = 1;
  constructor(
    readonly url: string,
    readonly headers: Record<string, string> = {},
    private readonly cache: ImageCache = appContainer.read(imageCacheProvider),
  ) {}

  equals(other: unknown): boolean {
    return other instanceof NetworkImageProvider && other.url === this.url;
  }

  load(): Promise<void> {
    return this.cache.load(this.url, this.headers);
  }

  /** Known state without waiting (a picture loaded before shows at once). */
  peek(): LoadState {
    return this.cache.peek(this.url);
  }
}

export interface NetworkImageProps {
  url: string | null | undefined;
  width?: number | string;
  height?: number | string;
  placeholder?: boolean;
  fit?: BoxFit;
  alignment?: string;
  style?: CSSProperties;
}

export function Placeholder({ width, height }: { width?: number | string; height?: number | string }) {
  return (
    <span style={{ width: width ?? '100%', height: height ?? '100%', display: 'block', overflow: 'hidden' }}>
      <ThemedAssetImage name={kitAssets.loading} fit="cover" style={{ width: '100%', height: '100%' }} />
    </span>
  );
}

/** What a view shows in each load state. */
export function buildImageLoadState(
  state: LoadState,
  picture: () => React.ReactNode,
  opts: { placeholder: boolean; width?: number | string; height?: number | string },
) {
  if (state === 'completed') return picture();
  return opts.placeholder ? (
    <Placeholder width={opts.width} height={opts.height} />
  ) : (
    <span style={{ width: 0, height: 0, display: 'block' }} />
  );
}

function useLoadState(provider: NetworkImageProvider | null): LoadState {
  const url = provider?.url ?? '';
  const [s, setS] = useState<{ url: string; state: LoadState }>({ url, state: provider?.peek() ?? 'failed' });
  useEffect(() => {
    if (!provider) return;
    let live = true;
    if (provider.peek() === 'completed') return;
    provider.load().then(
      () => live && setS({ url: provider.url, state: 'completed' }),
      () => live && setS({ url: provider.url, state: 'failed' }),
    );
    return () => {
      live = false;
    };
    // the provider is equal by address: a new object for the same address is the same load
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url]);
  if (!provider) return 'failed';
  if (provider.peek() === 'completed') return 'completed';
  return s.url === url ? s.state : 'loading';
}

export function NetworkImage({
  url,
  width,
  height,
  placeholder = true,
  fit = 'cover',
  alignment = 'center',
  style,
}: NetworkImageProps) {
  const cache = useWatch(imageCacheProvider);
  const parsed = parseImageUrl(url);
  const provider = parsed
    ? new NetworkImageProvider(parsed.href, imageHeadersSafe(parsed.href), cache)
    : null;
  const state = useLoadState(provider);
  if (!provider) return <Placeholder width={width} height={height} />;
  const box: CSSProperties = { width, height, display: 'block', flex: 'none', ...style };
  return (
    <span style={{ ...box, position: 'relative', overflow: 'hidden' }} data-load-state={state}>
      {buildImageLoadState(
        state,
        () => (
          <img
            src={provider.url}
            alt=""
            draggable={false}
            decoding="async"
            style={{
              width: '100%',
              height: '100%',
              objectFit: fit,
              objectPosition: alignment,
              display: 'block',
              animation: 'ui-fade-in 200ms ease-out',
            }}
          />
        ),
        { placeholder, width: '100%', height: '100%' },
      )}
    </span>
  );
}

function imageHeadersSafe(url: string): Record<string, string> {
  try {
    return imageHeaders(url);
  } catch {
    return {};
  }
}

export function appNetworkImage(url: string | null | undefined, opts: Omit<NetworkImageProps, 'url'> = {}) {
  return <NetworkImage url={url} {...opts} />;
}
