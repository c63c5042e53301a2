// The in-app web pages: the ad web page and the notice page show an HTML document the server returns for
// an id (loaded exactly once, whichever of the frame and the text comes first); the configured page loads a
// web address (route 14's from its query, the find tab's from the remote configuration).
import { useEffect, useRef, useState } from 'react';
import { PAGE_CONTENT_KEY } from '../../data/api/protocol';
import { readApiService } from '../../data/api/endpoints';
import { defineLiterals } from '../../base/literals';
import { popRoute } from '../../app/navigation';
import {
  notifierFamily,
  timers,
  useNotifier,
  useWatch,
  AsyncLoadNotifier,
  type AsyncValue,
  type TimerHandle,
} from '../../state';
import { useAppPalette, pageFrameStyle } from '../../ui/palette';
import { AppTitleBar } from '../../ui/widgets';
import { ErrorRetryView, StatusView } from '../../ui/status-views';
import { loadingSpinner } from '../../ui/spinner';
import {
  AppWebView,
  safeWebAddress,
  WebFrame,
  webNavigationPolicy,
  type WebResourceError,
  type WebViewController,
} from './web-view';

/**
 * The last three are key prefixes, not visible texts. The page's id or address is appended, so
 * advert 7 and notice 7 get the distinct keys advert_webview_7 and notice_webview_7.
 */
export const webPageTexts = defineLiterals({
  advertTitle: '详情',
  noticeTitle: '公告详情',
  webTitle: '网页',
  cannotOpen: '无法打开此页面',
  advertKey: 'advert_webview_',
  noticeKey: 'notice_webview_',
  webKey: 'webview_',
});
const T = webPageTexts;

/** The spinner of a configured page stays this long after the first page has finished. */
export const WEB_SPINNER_LINGER_MS = 300;

/**
 * Thrown for a reply whose content field is missing or not text; the page then shows its retry
 * view.
 */
export class WebPageContentError extends Error {
  constructor() {
    super('the page has no HTML text');
    this.name = 'WebPageContentError';
  }
}

type PageKind = 'advert' | 'notice';

/** One page's HTML: fetched when first watched, again through the retry. */
export class WebPageContentNotifier extends AsyncLoadNotifier<string> {
  constructor(
    private readonly kind: PageKind,
    readonly id: number,
  ) {
    super();
  }

  /**
   * A rejected request is not caught here, so it ends in the same error state as a reply without
   * text.
   */
  protected async fetch(): Promise<string> {
    const api = readApiService(this.ref);
    const reply =
      this.kind === 'advert' ? await api.requestAdPageUrl(this.id) : await api.requestNoticePageUrl(this.id);
    const content: unknown = reply[PAGE_CONTENT_KEY];
    // Only the type is checked: an empty text passes and is loaded as an empty document.
    if (typeof content !== 'string') throw new WebPageContentError();
    return content;
  }

  reloadWebPageContent(): Promise<void> {
    return this.reload();
  }
}

/**
 * One notifier for each id, and separate families for the two kinds, so an advert and a notice
 * with the same id never share their HTML.
 */
export const advertPageContentProvider = notifierFamily(
  (id: number) => new WebPageContentNotifier('advert', id),
  {
    name: 'advertPageContent',
  },
);
export const noticePageContentProvider = notifierFamily(
  (id: number) => new WebPageContentNotifier('notice', id),
  {
    name: 'noticePageContent',
  },
);

/**
 * Joins two events that can come in either order: the text from the provider and the controller
 * from the frame. Both paths call loadWebPageUrlOnce, and whichever comes second does the load.
 * Text first: onCreated finds it in latest. Frame first: the effect after the render with the text
 * finds the controller.
 */
function HtmlWebPage({ kind, id, title }: { kind: PageKind; id: number; title: string }) {
  const p = useAppPalette();
  const provider = kind === 'advert' ? advertPageContentProvider(id) : noticePageContentProvider(id);
  const value = useWatch(provider);
  const notifier = useNotifier(provider);
  const controller = useRef<WebViewController | null>(null);
  // A ref, not state, because the effect and onCreated must see the change at once, without
  // waiting for a render.
  const contentLoaded = useRef(false);
  // Changing a ref does not render, so this counter forces a render in which the overlay reads the
  // new flag.
  const [, redraw] = useState(0);

  const loadWebPageUrlOnce = (v: AsyncValue<string>) => {
    if (v.status !== 'data' || !controller.current || contentLoaded.current) return;
    // Set before the redraw below, which runs the effect again. Without the flag, each load would
    // cause a redraw and each redraw another load.
    contentLoaded.current = true;
    controller.current.loadHtmlString(v.value);
    redraw((n) => n + 1);
  };
  // the current value at once and every later one (a value that came before the frame waits for it)
  const latest = useRef(value);
  // Renewed in each render, so that an onCreated callback made in an earlier render still reads
  // the newest value.
  latest.current = value;
  // Has no dependency list on purpose: it runs after each render, and the checks in
  // loadWebPageUrlOnce make the extra runs do nothing.
  useEffect(() => loadWebPageUrlOnce(value));

  return (
    <div data-testid={`${kind}-web-page`} style={pageFrameStyle(p)}>
      <AppTitleBar title={title} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <AppWebView
          webKey={(kind === 'advert' ? T.advertKey : T.noticeKey) + id}
          onCreated={(c) => {
            controller.current = c;
            loadWebPageUrlOnce(latest.current);
          }}
          onError={(e: WebResourceError) => {
            // Only a dead page process is answered, with a reload through the controller; the
            // loaded flag stays set, so the text is not handed over a second time.
            if (e.type === 'processTerminated') controller.current?.reload();
          }}
          showOverlay={value.status === 'loading' && !contentLoaded.current}
          overlay={loadingSpinner}
        />
        {value.status === 'error' && (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              background: pageFrameStyle(p).background,
            }}
          >
            <ErrorRetryView
              onRetry={() => {
                // Cleared before the reload starts: if it were still set, loadWebPageUrlOnce would
                // refuse the new text.
                contentLoaded.current = false;
                void notifier.reloadWebPageContent();
              }}
            />
          </div>
        )}
      </div>
    </div>
  );
}

/** Route 15: an ad's page by its id. */
export function AdvertWebPage({ id, title }: { id: number; title?: string }) {
  // An empty title falls back to the default as well as a missing one, since || is used rather
  // than ??.
  return <HtmlWebPage kind="advert" id={id} title={title || T.advertTitle} />;
}

/** Route 13: a notice's page by its id. */
export function NoticePage({ id, title }: { id: number; title?: string }) {
  return <HtmlWebPage kind="notice" id={id} title={title || T.noticeTitle} />;
}

export interface ConfiguredWebPageProps {
  url: string;
  title: string;
  /**
   * Hides the back button and also leaves the title bar without a back handler.
   */
  hideBack?: boolean;
}

/** A web address in the frame; only http(s) addresses load, anything else shows that it cannot open. */
export function ConfiguredWebPage({ url, title, hideBack = false }: ConfiguredWebPageProps) {
  const p = useAppPalette();
  const [loading, setLoading] = useState(true);
  // The same fact as the loading state, kept twice: the state draws the spinner, while this ref
  // gives the delayed callbacks the current value instead of the one from the render that made
  // them.
  const loadingRef = useRef(true);
  const controller = useRef<WebViewController | null>(null);
  const linger = useRef<TimerHandle | null>(null);
  // Reads the handle at unmount, not at mount, so a timer started in between is cancelled and
  // cannot set state on a page that is gone.
  useEffect(() => () => timers.clearTimeout(linger.current), []);
  // Null for an address that must not load. The frame is then not created at all, and the caption
  // takes its place.
  const address = safeWebAddress(url);
  return (
    <div data-testid="configured-web-page" style={pageFrameStyle(p)}>
      <AppTitleBar title={title} hideBack={hideBack} onBack={hideBack ? undefined : popRoute} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {address === null ? (
          <StatusView caption={T.cannotOpen} />
        ) : (
          <>
            <WebFrame
              key={T.webKey + url}
              testId={T.webKey + url}
              style={{ background: pageFrameStyle(p).background }}
              delegate={{
                onNavigationRequest: (u) => webNavigationPolicy(u),
                onPageFinished: () => {
                  // The handle is never reset, so only the first finish starts the timer. With
                  // finishes at 1000 ms and 1100 ms the spinner goes at 1300 ms, not 1400 ms.
                  if (!loadingRef.current || linger.current) return;
                  linger.current = timers.setTimeout(() => {
                    if (!loadingRef.current || !controller.current) return;
                    loadingRef.current = false;
                    setLoading(false);
                  }, WEB_SPINNER_LINGER_MS);
                },
                onWebResourceError: (e) => {
                  if (e.type === 'processTerminated') controller.current?.reload();
                },
              }}
              onCreated={(c) => {
                // Stored before the request, so callbacks caused by the load already find the
                // controller.
                controller.current = c;
                // Loads the checked address, not the raw url property.
                c.loadRequest(address);
              }}
            />
            {loading && (
              <div
                data-testid="web-page-spinner"
                style={{
                  position: 'absolute',
                  inset: 0,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {loadingSpinner()}
              </div>
            )}
          </>
        )}
      </div>
    </div>
  );
}

/** Route 14: the address and title of its query. */
export function InAppWebPage({ url, title }: { url: string; title?: string }) {
  return <ConfiguredWebPage url={url} title={title || T.webTitle} />;
}
