// The small views every player overlay reuses: icon buttons, the back button, the busy and error pieces, and
// the literals of the layers.
import type { CSSProperties } from 'react';
import { defineLiterals } from '../../base/literals';
import { logError } from '../../base/log';
import { scaled, scaledLength as s } from '../../base/screen-adapter';
import { InkWell, LoadingSpinner } from '../../ui';
import { vodPlayerNotifiers } from '../core/page-player';
import type { MediaPlaybackLifecycle } from '../core/playback-state';
import type { PageKey } from './screen-mode';

/**
 * Texts drawn by the overlays and given to the buttons as labels; the views in this module read
 * them through `T`.
 */
export const playerLayerTexts = defineLiterals({
  playFailed: '视频加载失败',
  switchSource: '切换线路',
  retry: '重试',
  sources: '换源',
  episodes: '选集',
  back: '返回',
  play: '播放',
  pause: '暂停',
  enterFullscreen: '全屏',
  exitFullscreen: '退出全屏',
  lock: '锁定',
  unlock: '解锁',
  boost: '3.0x 快进中',
  nextEpisode: '下一集',
  speed: '倍速',
  skipSettings: '片头片尾',
});
export const T = playerLayerTexts;

/**
 * Stretches a view over its nearest positioned ancestor, so the parent must set a `position`;
 * otherwise the view fills some box further out.
 */
export const fill: CSSProperties = { position: 'absolute', inset: 0 };
/** A black view with its content centred in one column. */
export const centredBlack: CSSProperties = {
  ...fill,
  background: '#000',
  color: '#fff',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
};
/**
 * Takes a promise that is already running and logs its rejection under `what`. The caller gets
 * nothing back and can't tell success from failure. An error thrown while the argument is being
 * built happens before this call, so it isn't caught here.
 */
export const run = (what: string, op: Promise<unknown>) => void op.catch((e: unknown) => logError(what, e));
/**
 * `idle` counts as busy, so a player that has opened nothing yet looks the same as one that is
 * loading. `buffering` does not count, so a stall in mid-play has to be tested separately.
 */
export const isBusy = (l: MediaPlaybackLifecycle) => l === 'idle' || l === 'loading';

/**
 * Picks the family by page variant, then the holder by video id. The result is a holder to watch
 * or to look up in a container, not the player itself.
 */
export const playerOf = (k: PageKey) => vodPlayerNotifiers[k.variant](k.vodId);

// ---------------------------------------------------------------- small views

export function Icon({ d, size = 20, stroke }: { d: string; size?: number; stroke?: boolean }) {
  // The paths are drawn in a 24-unit box, so line widths shrink with the icon: a stroke of 2 at
  // size 14 comes out about 14 / 24 × 2 = 1.17 scaled units thick. In fill mode the two stroke
  // attributes are undefined and React leaves them off.
  return (
    <svg
      width={s(size)}
      height={s(size)}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill={stroke ? 'none' : '#fff'}
      stroke={stroke ? '#fff' : undefined}
      strokeWidth={stroke ? 2 : undefined}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d={d} />
    </svg>
  );
}
/**
 * Path data for the 24-unit box of `Icon`. `play` and `pause` are closed shapes that also work
 * filled; an open line such as `back` needs `stroke`, because a fill would close it into a
 * triangle. The `h.01` pieces in `cast` and `episodes` are dots: a nearly zero-length line that
 * the round caps turn into a circle.
 */
export const icons = {
  back: 'M15 4.5 7.5 12l7.5 7.5',
  play: 'M7 4.5v15l12-7.5z',
  pause: 'M6 4h4v16H6zM14 4h4v16h-4z',
  next: 'M5 4.5v15l10-7.5zM19 4.5v15',
  enter: 'M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5',
  exit: 'M9 4v5H4M15 4v5h5M9 20v-5H4M15 20v-5h5',
  retry: 'M20 12a8 8 0 1 1-2.3-5.7M20 4v5h-5',
  source: 'M4 7h13l-3-3M20 17H7l3 3',
  lockOpen: 'M7 11V8a5 5 0 0 1 9.6-2M5 11h14v9H5z',
  lockShut: 'M7 11V8a5 5 0 0 1 10 0v3M5 11h14v9H5z',
  cast: 'M2 8V6a2 2 0 0 1 2-2h16a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-6M2 12a9 9 0 0 1 8 8M2 16a5 5 0 0 1 4 4M2 20h.01',
  pip: 'M3 5h18v14H3zM12 11h6v5h-6z',
  sleep: 'M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5z',
  fit: 'M3 6h18v12H3zM7 11V9h3M17 13v2h-3',
  episodes: 'M9 6h12M9 12h12M9 18h12M4 6h.01M4 12h.01M4 18h.01',
  close: 'M5 5l14 14M19 5 5 19',
};

/**
 * Draws its icon in stroke mode, so play and pause appear here as outlines. With the defaults the
 * box is about 36 scaled wide, 20 for the icon and 8 on both sides.
 */
export function PlayerIconButton(props: {
  testId: string;
  label: string;
  icon: string;
  onTap: () => void;
  /** CSS padding around the icon (8 scaled on every side by default). */
  padding?: string;
  /**
   * Unscaled; when left out, the default of 20 in `Icon` applies.
   */
  iconSize?: number;
  /**
   * Spread last, so a `padding` or `display` given here wins over the button's own.
   */
  style?: CSSProperties;
}) {
  return (
    <InkWell
      testId={props.testId}
      label={props.label}
      onTap={props.onTap}
      style={{ padding: props.padding ?? s(8), display: 'flex', ...props.style }}
    >
      <Icon d={props.icon} size={props.iconSize} stroke />
    </InkWell>
  );
}

/** A rounded dark button with an optional icon (no gap without one). */
export function OverlayActionButton(props: {
  testId: string;
  label: string;
  icon?: string;
  onTap: () => void;
  /**
   * Unscaled, as are the height and the font size; the defaults are 84 by 36 with font 14.
   */
  width?: number;
  height?: number;
  font?: number;
}) {
  // Scaled once and used twice: the radius is half the height, which keeps the ends fully round at
  // whatever height is passed.
  const h = s(props.height ?? 36);
  return (
    <InkWell
      testId={props.testId}
      label={props.label}
      onTap={props.onTap}
      style={{
        width: s(props.width ?? 84),
        height: h,
        borderRadius: h / 2,
        background: '#2A2B2B',
        color: '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: props.icon ? s(8) : 0,
        fontSize: scaled(props.font ?? 14),
      }}
    >
      {props.icon && <Icon d={props.icon} size={14} stroke />}
      <span>{props.label}</span>
    </InkWell>
  );
}

/**
 * The back button's top padding: 32 scaled less the top inset while the inset is smaller, else 8 scaled
 * (no inset reported counts as 32 scaled).
 */
export function playerBackButtonTop(topInset: number | null): number {
  // With one pixel per scaled unit, an inset of 20 gives 32 - 20 = 12, which puts the icon 32
  // below the screen edge. An inset of 44 gives 8. An inset of exactly 32 also gives 8, not 0,
  // because the comparison is strict, and null takes the same path.
  const t = s(32);
  const i = topInset ?? t;
  return t > i ? t - i : s(8);
}

/** At the top-left corner of its area; `topInset` is how far the area reaches under the screen's top inset. */
export function PlayerBackButton({ onTap, topInset = 0 }: { onTap: () => void; topInset?: number }) {
  // The offsets are padding rather than position, so the corner around the icon belongs to the
  // button too. Leaving `topInset` out means 0 and the full 32 on top, while passing null gives 8.
  return (
    <PlayerIconButton
      testId="video-back"
      label={T.back}
      icon={icons.back}
      onTap={onTap}
      iconSize={16}
      padding={`${playerBackButtonTop(topInset)}px ${s(8)}px ${s(8)}px ${s(24)}px`}
      style={{ position: 'absolute', left: 0, top: 0 }}
    />
  );
}

/** Page B's back control: the icon with 8 scaled on its right, centred in a box 32 scaled high. */
export function PlayerBoxedBackButton({ testId, onTap }: { testId: string; onTap: () => void }) {
  // The outer flex box stretches the button to the full 32, and `alignItems` then centres the icon
  // inside it. Without that stretch the button would be only as tall as its icon, as it has no
  // vertical padding.
  return (
    <div style={{ height: s(32), display: 'flex' }}>
      <PlayerIconButton
        testId={testId}
        label={T.back}
        icon={icons.back}
        iconSize={16}
        padding={`0 ${s(8)}px 0 0`}
        style={{ alignItems: 'center' }}
        onTap={onTap}
      />
    </div>
  );
}

/**
 * Opaque black, so it hides whatever lies beneath it, the last picture included.
 */
export function PlayerBusyView() {
  return (
    <div
      data-testid="player-busy"
      style={{ ...fill, background: '#000', display: 'grid', placeItems: 'center' }}
    >
      <LoadingSpinner />
    </div>
  );
}

/**
 * Keeps no state: retry is offered in both cases, and both taps go straight to the caller, who
 * also decides when the panel goes away.
 */
export function PlayerErrorPanel(props: {
  showSwitchSource: boolean;
  onSwitchSource: () => void;
  onRetry: () => void;
}) {
  return (
    <div
      data-testid="player-error"
      style={{
        ...centredBlack,
        gap: s(16),
        fontSize: scaled(14),
      }}
    >
      <span>{T.playFailed}</span>
      <div style={{ display: 'flex', gap: s(24) }}>
        {props.showSwitchSource && (
          <OverlayActionButton
            testId="player-switch-source"
            label={T.switchSource}
            icon={icons.source}
            onTap={props.onSwitchSource}
          />
        )}
        <OverlayActionButton testId="player-retry" label={T.retry} icon={icons.retry} onTap={props.onRetry} />
      </div>
    </div>
  );
}
