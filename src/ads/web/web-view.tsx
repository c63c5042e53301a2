// The in-app web view: a sandboxed frame behind a small controller. Server HTML is never put into the app's
// own document: it runs in a frame with an opaque origin (no access to the app's storage or DOM), and its
// link clicks, form posts and window.open calls come back to the app as navigation requests, which the
// navigation policy decides by origin. Only http(s) addresses are ever loaded.
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { defineLiterals } from '../../base/literals';
import { getBaseAddress } from '../../data/api/request';
import { appSettings } from '../../data/settings';
import { openUrlOrCopy } from '../../ui/dialog-queue';
import { openContentById } from '../../app/navigation';
import { openVideoLinkFromWeb, VIDEO_LINK_MARKER } from '../../ui/web-helpers';
import { useAppPalette } from '../../ui/palette';
import { argb } from '../../ui/colors';

export interface WebViewController {
  /** Loads an HTML text as a document without a base address. */
  loadHtmlString(html: string): void;
  /** Loads a web address; anything but http(s) is refused (false). */
  loadRequest(url: string): boolean;
  reload(): void;
  setBackgroundColor(css: string): void;
}

export type NavigationDecision = 'navigate' | 'prevent';

export interface WebResourceError {
  type: 'processTerminated' | 'other';
  description?: string;
}

export interface WebViewDelegate {
  onNavigationRequest(url: string): NavigationDecision;
  onPageFinished?(url: string): void;
  onWebResourceError?(error: WebResourceError): void;
}

/** A web address as the frame may load it (http or https only), else null. */
export function safeWebAddress(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

const policyTexts = defineLiterals({
  aboutBlank: 'about:blank',
  aboutSrcdoc: 'about:srcdoc',
});

/** Origins a page may navigate to inside the app: the catalogue server's (current and built-in). */
export function allowedWebOrigins(): string[] {
  const out = new Set<string>();
  for (const base of [getBaseAddress(), appSettings.catalogueUrl]) {
    try {
      const u = new URL(base);
      if (u.protocol === 'http:' || u.protocol === 'https:') out.add(u.origin);
    } catch {
      // not an address: allows nothing
    }
  }
  return [...out];
}

const neverHandedOn = new Set(['javascript:', 'data:', 'blob:', 'file:', 'vbscript:', 'filesystem:']);

export interface NavigationPolicyDeps {
  origins?: () => readonly string[];
  openVideo?: (url: string) => void;
  openOutside?: (url: string) => void;
}

/**
 * Every navigation a page asks for: an in-app video link opens the video's page; an address on an allowed
 * origin loads in the frame; anything else is handed to another app (or copied), except script and local
 * schemes, which go nowhere. Origins are compared after parsing, never as text prefixes.
 */
export function webNavigationPolicy(url: string, deps: NavigationPolicyDeps = {}): NavigationDecision {
  if (url.startsWith(VIDEO_LINK_MARKER)) {
    (deps.openVideo ?? ((u) => openVideoLinkFromWeb(u, openContentById)))(url);
    return 'prevent';
  }
  if (url === policyTexts.aboutBlank || url === policyTexts.aboutSrcdoc) return 'navigate';
  let parsed: URL | null = null;
  try {
    parsed = new URL(url);
  } catch {
    parsed = null;
  }
  if (parsed && (parsed.protocol === 'http:' || parsed.protocol === 'https:')) {
    if ((deps.origins ?? allowedWebOrigins)().includes(parsed.origin)) return 'navigate';
  }
  if (parsed && neverHandedOn.has(parsed.protocol)) return 'prevent';
  (deps.openOutside ?? ((u) => void openUrlOrCopy(u)))(url);
  return 'prevent';
}

// ---------------------------------------------------------------- the frame

/** Marks the frame's navigation messages, so no other message is taken for one. */
const NAV_MESSAGE = '__appWebNav';

// Runs first in every HTML document the app loads: links, form posts and window.open become requests.
const navigationShim = `<script>(function(){var p=function(u){try{parent.postMessage({${NAV_MESSAGE}:1,url:String(u||'')},'*')}catch(e){}};document.addEventListener('click',function(e){var t=e.target,a=t&&t.closest?t.closest('a[href]'):null;if(!a)return;e.preventDefault();p(a.href)},true);document.addEventListener('submit',function(e){e.preventDefault();p(e.target&&e.target.action)},true);window.open=function(u){p(u);return null};})();</script>`;

/** The HTML with the navigation shim at the start of its head (a doctype stays first). */
export function withNavigationShim(html: string): string {
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head)
    return (
      html.slice(0, head.index + head[0].length) + navigationShim + html.slice(head.index + head[0].length)
    );
  const doc = /<html(\s[^>]*)?>/i.exec(html);
  if (doc)
    return html.slice(0, doc.index + doc[0].length) + navigationShim + html.slice(doc.index + doc[0].length);
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  if (doctype) return doctype[0] + navigationShim + html.slice(doctype[0].length);
  return navigationShim + html;
}

// HTML documents never get the app's origin; addresses get their own origin only when it is not the app's
const HTML_SANDBOX = 'allow-scripts allow-forms';
function addressSandbox(url: string): string {
  try {
    return new URL(url).origin === window.location.origin
      ? HTML_SANDBOX
      : `${HTML_SANDBOX} allow-same-origin`;
  } catch {
    return HTML_SANDBOX;
  }
}

class FrameController implements WebViewController {
  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly backgroundCss: (css: string) => void,
  ) {}

  loadHtmlString(html: string): void {
    const f = this.frame;
    f.removeAttribute('src');
    f.setAttribute('sandbox', HTML_SANDBOX);
    f.srcdoc = withNavigationShim(html);
  }

  loadRequest(url: string): boolean {
    const safe = safeWebAddress(url);
    if (!safe) return false;
    const f = this.frame;
    f.removeAttribute('srcdoc');
    f.setAttribute('sandbox', addressSandbox(safe));
    f.src = safe;
    return true;
  }

  reload(): void {
    const f = this.frame;
    // assigning the same document or address again loads it afresh
    if (f.hasAttribute('srcdoc')) {
      const doc = f.srcdoc;
      f.srcdoc = doc;
    } else if (f.src) {
      const src = f.src;
      f.src = src;
    }
  }

  setBackgroundColor(css: string): void {
    this.backgroundCss(css);
  }
}

export interface WebFrameProps {
  delegate: WebViewDelegate;
  onCreated(controller: WebViewController): void;
  testId?: string;
  style?: CSSProperties;
}

/** The frame and its controller; the delegate hears navigation requests and finished pages. */
export function WebFrame({ delegate, onCreated, testId, style }: WebFrameProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const current = useRef({ delegate, onCreated });
  current.current = { delegate, onCreated };
  useEffect(() => {
    const f = frame.current;
    if (!f) return;
    const onMessage = (e: MessageEvent) => {
      // only our own frame's shim speaks this message; the sender is checked, not the text
      if (e.source !== f.contentWindow) return;
      const data = e.data as Record<string, unknown> | null;
      if (!data || typeof data !== 'object' || data[NAV_MESSAGE] !== 1 || typeof data.url !== 'string')
        return;
      const url = data.url;
      if (current.current.delegate.onNavigationRequest(url) === 'navigate' && safeWebAddress(url))
        controller.loadRequest(url);
    };
    const onLoad = () => {
      const url = f.hasAttribute('srcdoc') ? policyTexts.aboutSrcdoc : f.src;
      if (url) current.current.delegate.onPageFinished?.(url);
    };
    const controller = new FrameController(f, (css) => (f.style.background = css));
    window.addEventListener('message', onMessage);
    f.addEventListener('load', onLoad);
    current.current.onCreated(controller);
    return () => {
      window.removeEventListener('message', onMessage);
      f.removeEventListener('load', onLoad);
    };
  }, []);
  return (
    <iframe
      ref={frame}
      data-testid={testId}
      title="web"
      sandbox={HTML_SANDBOX}
      referrerPolicy="no-referrer"
      style={{ border: 0, display: 'block', width: '100%', height: '100%', ...style }}
    />
  );
}

export interface AppWebViewProps {
  onCreated(controller: WebViewController): void;
  onError?(error: WebResourceError): void;
  webKey: string;
  showOverlay?: boolean;
  overlay?: () => ReactNode;
}

/** The shared web view of the HTML pages: the policy decides every navigation; the theme sets its ground. */
export function AppWebView({ onCreated, onError, webKey, showOverlay, overlay }: AppWebViewProps) {
  const p = useAppPalette();
  const controller = useRef<WebViewController | null>(null);
  const background = argb(p.pageBackground);
  useEffect(() => {
    controller.current?.setBackgroundColor(background);
  }, [background]);
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <WebFrame
        key={webKey}
        testId={webKey}
        delegate={{
          onNavigationRequest: (url) => webNavigationPolicy(url),
          onWebResourceError: (e) => onError?.(e),
        }}
        onCreated={(c) => {
          controller.current = c;
          c.setBackgroundColor(background);
          onCreated(c);
        }}
      />
      {showOverlay && overlay && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {overlay()}
        </div>
      )}
    </div>
  );
}
