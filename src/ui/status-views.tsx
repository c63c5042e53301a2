// Full-area states (a picture over a caption), the tap-to-retry error view and the back-to-top button.
// Drawn at twice the size of the rest: X2 scalers.
import { defineLiterals } from '../base/literals';
import { useEffect, useRef, useState } from 'react';
import { scaledLengthX2 as sx, scaledX2 as fx } from '../base/screen-adapter';
import { argb } from './colors';
import { paletteRoles, useAppPalette } from './palette';
import { ThemedAssetImage, kitAssets } from './assets';
import { InkWell } from './widgets';
import { frames } from '../state/frame-clock';

/**
 * `error` is ErrorRetryView's default caption; `backToTop` serves as the button's accessible name,
 * since the button shows only a picture.
 */
export const statusCaptions = defineLiterals({
  error: '出错了，点击重试',
  loadFailed: '加载失败，点击重试',
  empty: '这里空空如也',
  searchEmpty: '没有找到相关内容',
  noData: '暂无数据',
  backToTop: '回到顶部',
});

/**
 * Sets no outer position of its own: Aligned places it, or the parent in the case of
 * SearchEmptyView.
 */
function StatusBody({ picture, caption }: { picture: string; caption: string }) {
  const p = useAppPalette();
  return (
    <div
      data-testid="status-body"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
    >
      <ThemedAssetImage name={picture} width={sx(400)} height={sx(360)} />
      <div
        style={{
          fontSize: fx(32),
          color: argb(paletteRoles.greyText(p)),
          textAlign: 'center',
          padding: `0 ${sx(32)}px`,
        }}
      >
        {caption}
      </div>
    </div>
  );
}

/** Places a child at alignment (0, -0.2): centred across, a little above the middle. */
function Aligned({ children }: { children: React.ReactNode }) {
  // The two spacers share what the child leaves over: 500 px free puts 200 above and 300 below.
  // The minimum height is the picture plus one caption line at 1.5 line height, so a parent
  // without a height of its own still gives the view room.
  return (
    <div
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        minHeight: sx(360) + fx(32) * 1.5,
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {/* free space above : below = 0.8 : 1.2 */}
      <div style={{ flex: 0.8 }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>{children}</div>
      <div style={{ flex: 1.2 }} />
    </div>
  );
}

export function StatusView({
  caption,
  picture = kitAssets.statusEmpty,
}: {
  caption: string;
  picture?: string;
}) {
  return (
    <Aligned>
      <StatusBody picture={picture} caption={caption} />
    </Aligned>
  );
}

/** The whole picture-and-caption area retries, not only the caption. */
export function ErrorRetryView({
  caption = statusCaptions.error,
  onRetry,
}: {
  caption?: string;
  /**
   * Called on each tap the InkWell reports. The view keeps no busy state, so the caller swaps it
   * for a loading view if it wants one.
   */
  onRetry: () => void;
}) {
  // The InkWell sits inside Aligned, so the empty space around the picture and caption does not
  // retry.
  return (
    <Aligned>
      <InkWell onTap={onRetry} testId="error-retry" style={{ borderRadius: sx(16) }}>
        <StatusBody picture={kitAssets.statusError} caption={caption} />
      </InkWell>
    </Aligned>
  );
}

/** Fixed view 1: an empty list. */
export function EmptyListView() {
  return (
    <Aligned>
      <StatusBody picture={kitAssets.statusEmpty} caption={statusCaptions.empty} />
    </Aligned>
  );
}

/** Fixed view 2: no search result, bare (its parent places it). */
export function SearchEmptyView() {
  return <StatusBody picture={kitAssets.statusSearchEmpty} caption={statusCaptions.searchEmpty} />;
}

/** Fixed view 3: nothing to show. */
export function NoDataView() {
  // Differs from EmptyListView only in picture and caption.
  return (
    <Aligned>
      <StatusBody picture={kitAssets.statusNoData} caption={statusCaptions.noData} />
    </Aligned>
  );
}

/**
 * Shared by the CSS fade and the unmount timer; a shorter timer would remove the button before it
 * has faded out.
 */
const FADE_MS = 180;

/** Fades in and out; while hidden it is a zero box with no tap area. */
export function BackToTopButton({ shown, onTap }: { shown: boolean; onTap: () => void | Promise<void> }) {
  const p = useAppPalette();
  // `mounted` keeps the button in the page and `visible` drives its opacity and taps. Showing sets
  // `mounted` first and `visible` a frame later; hiding clears `visible` at once and `mounted` 180
  // ms later. A button shown from the start begins with both true and does not fade in.
  const [mounted, setMounted] = useState(shown);
  const [visible, setVisible] = useState(shown);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    clearTimeout(timer.current);
    if (shown) {
      setMounted(true);
      // next frame, so the fade runs from 0
      const raf = frames.request(() => setVisible(true));
      // If `shown` turns false before that frame, the cancel keeps a late callback from making the
      // button visible again.
      return () => frames.cancel(raf);
    }
    setVisible(false);
    timer.current = setTimeout(() => setMounted(false), FADE_MS);
    // Shown again in mid-fade, the button must lose this pending unmount; it is still mounted then
    // and fades back from where it was.
    return () => clearTimeout(timer.current);
  }, [shown]);
  if (!mounted)
    return <span key="empty" data-key="empty" style={{ position: 'absolute', width: 0, height: 0 }} />;
  // The picture's side. The button is sx(16) larger, which leaves a rim of half that around the
  // picture.
  const size = sx(80);
  // While fading out the button drops its click handler as well as its pointer events, because
  // pointer-events alone would not stop a keyboard press on a focused button.
  return (
    <button
      type="button"
      data-testid="back-to-top"
      aria-label={statusCaptions.backToTop}
      onClick={visible ? () => void onTap() : undefined}
      style={{
        position: 'absolute',
        right: sx(16.5),
        bottom: sx(80),
        width: size + sx(16),
        height: size + sx(16),
        padding: 0,
        border: 'none',
        borderRadius: '50%',
        background: argb(paletteRoles.backToTop(p)),
        boxShadow: `0 ${sx(4)}px ${sx(8)}px ${argb(p.shadow)}, 0 1px 3px rgba(0,0,0,0.12)`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        opacity: visible ? 1 : 0,
        pointerEvents: visible ? 'auto' : 'none',
        transition: `opacity ${FADE_MS}ms ${visible ? 'cubic-bezier(0, 0, 0.58, 1)' : 'cubic-bezier(0.42, 0, 1, 1)'}, background-color 200ms`,
        cursor: 'pointer',
        zIndex: 2,
      }}
    >
      <ThemedAssetImage name={kitAssets.backToTop} width={size} height={size} />
    </button>
  );
}
