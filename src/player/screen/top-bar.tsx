// The top of the player's controls: the portrait bar (cast, picture-in-picture), the full-screen bar (back,
// the title line, and on pages A and C picture-in-picture, sleep, fit, cast and the status row) and page B's
// side column of labelled actions. The bars own nothing: each tap reads the page's holders when it happens.
import type { CSSProperties, PointerEvent } from 'react';
import { useContainer, type Container } from '../../state';
import { defineLiterals } from '../../base/literals';
import { scaled, scaledLength as s } from '../../base/screen-adapter';
import { InkWell, safeBottomPadding, showToast } from '../../ui';
import { vodKeys } from '../../data/api/protocol';
import { vodDetailNotifiers } from '../../catalogue/detail/detail-state';
import { playSelectionProvider } from '../../catalogue/detail/play-selection';
import { castStateNotifiers } from '../core/page-holders';
import { isPipSupported } from '../core/services';
import { useSelected } from './use-selected';
import { exitFullscreen, toggleFullscreen, type PageKey } from './screen-mode';
import type { ControlsVisibility } from './controls-visibility';
import { playerScreenProfiles } from './screen-profile';
import { fullscreenSideInsetCss, fullscreenTopInsetCss } from './player-insets';
import { barTouch, topGradient } from './bar-block';
import {
  openFitPicker,
  openPlayerEpisodePicker,
  openPlayerSourcePicker,
  openSleepPicker,
} from './player-pickers';
import { FullscreenStatusRow } from './status-row';
import { Icon, PlayerBoxedBackButton, PlayerIconButton, T, icons, playerOf, run } from './overlay-views';

export const topBarTexts = defineLiterals({
  cast: '投屏',
  pictureInPicture: '小窗播放',
  sleep: '定时关闭',
  fit: '画面比例',
  source: '切换线路',
  episodes: '选集',
  pipUnsupported: '当前浏览器不支持小窗播放',
});
const L = topBarTexts;

// ---------------------------------------------------------------- taps

const startCast = (c: Container, k: PageKey) =>
  run('cast failed', c.notifier(castStateNotifiers[k.variant](k.vodId)).castEpisode());
// a browser without the window says so instead of a button that does nothing
const startPip = (c: Container, k: PageKey) =>
  run(
    'picture-in-picture failed',
    (async () => {
      // Support is asked at the tap, before the player is involved: without it the toast is the
      // whole effect and the player's notifier is not called.
      if (!(await isPipSupported())) return showToast(L.pipUnsupported);
      await c.notifier(playerOf(k)).enterPictureInPicture();
    })(),
  );
/**
 * Typed by one of the openers, so any picker opener taking the container and the page key fits,
 * and their failures share one log text.
 */
const open = (c: Container, k: PageKey, opener: typeof openSleepPicker) => run('picker failed', opener(c, k));

// a tap that must not restart the controls' countdown keeps its touch's end from the bar block
const keepCountdown = (e: PointerEvent) => e.stopPropagation();

/**
 * An icon button inside a wrapper that can hold back the end of a touch. The handler is on the
 * wrapper, outside the InkWell, so the event reaches the button first and is stopped on its way up
 * to the bar block.
 */
function BarIcon(props: {
  testId: string;
  label: string;
  icon: string;
  size: number;
  padding: string;
  onTap: () => void;
  /**
   * Left out, the touch's end travels on to the bar block, whose handlers come from barTouch.
   */
  keepsCountdown?: boolean;
}) {
  return (
    <div style={{ display: 'flex' }} onPointerUp={props.keepsCountdown ? keepCountdown : undefined}>
      <InkWell
        testId={props.testId}
        label={props.label}
        onTap={props.onTap}
        style={{ padding: props.padding, display: 'flex' }}
      >
        <Icon d={props.icon} size={props.size} stroke />
      </InkWell>
    </div>
  );
}

// ---------------------------------------------------------------- title

/** The video's title, a space, the current episode's name; either part is "" while it is not there. */
export function useTitleLine(k: PageKey): string {
  // Loading, a failed load and a missing title all read as "". The selector returns a string, so a
  // new detail state with the same title compares equal and causes no re-render.
  const title = useSelected(vodDetailNotifiers[k.variant](k.vodId), (d) =>
    d.status === 'data' ? String(d.value.vod[vodKeys.title] ?? '') : '',
  );
  // a source may have no episodes at all (it can still be chosen): no episode reads as ""
  const episode = useSelected(playSelectionProvider(k.vodId), (sel) => {
    // The optional steps cover a source index with no source behind it as well as an episode index
    // past the end of the list, for example index 0 in an empty list.
    const name = sel.sources[sel.sourceIndex]?.episodes[sel.episodeIndex]?.name;
    return name === undefined || name === null ? '' : String(name);
  });
  // The space stays even when a part is empty: with no title yet the line reads " 第1集", with no
  // episode "片名 ", and with neither a single space.
  return `${title} ${episode}`;
}

/**
 * Takes the width left over in its row and cuts a long title with an ellipsis. minWidth 0 is what
 * lets a flex item shrink below its text; without it a long title would push its neighbours out.
 * 'pre' keeps the line unwrapped and its outer spaces intact. The caller's style is spread last,
 * so it wins over the defaults here.
 */
function TitleLine({ k, style }: { k: PageKey; style?: CSSProperties }) {
  return (
    <div
      data-testid="fullscreen-title"
      style={{
        flex: 1,
        minWidth: 0,
        color: '#fff',
        fontSize: scaled(16),
        whiteSpace: 'pre',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        ...style,
      }}
    >
      {useTitleLine(k)}
    </div>
  );
}

/** The box every top bar lies in: across the top of the controls, on the top gradient. */
const topBox = (v: ControlsVisibility, box: CSSProperties): CSSProperties => ({
  position: 'absolute',
  left: 0,
  top: 0,
  right: 0,
  display: 'flex',
  background: topGradient,
  ...box,
  ...barTouch(v),
});

// ---------------------------------------------------------------- portrait

export function PortraitTopBar({ k, v }: { k: PageKey; v: ControlsVisibility }) {
  // The empty flexible element at the front of the bar takes the spare width and so pushes both
  // icons to the right edge.
  const c = useContainer();
  return (
    <div
      data-testid="portrait-top-bar"
      style={topBox(v, { padding: `${s(4)}px ${s(24)}px ${s(8)}px 0`, alignItems: 'center' })}
    >
      <div style={{ flex: 1 }} />
      <BarIcon
        testId="top-bar-cast"
        label={L.cast}
        icon={icons.cast}
        size={22}
        padding={`0 0 0 ${s(16)}px`}
        onTap={() => {
          // The cast is started but not awaited, so the countdown restarts at the tap and not when
          // casting has finished.
          startCast(c, k);
          v.restartHideCountdown();
        }}
      />
      <BarIcon
        testId="top-bar-pip"
        label={L.pictureInPicture}
        icon={icons.pip}
        size={20}
        padding={`0 0 0 ${s(16)}px`}
        keepsCountdown
        onTap={() => startPip(c, k)}
      />
    </div>
  );
}

// ---------------------------------------------------------------- full screen

export function FullscreenTopBar({ k, v }: { k: PageKey; v: ControlsVisibility }) {
  const c = useContainer();
  // Shared by both layouts below. The switch is asynchronous and goes through run, so the tap
  // handler itself does not wait for it.
  const back = () => run('screen mode switch failed', toggleFullscreen(c, k));
  // A profile with its own pieces gets just the boxed back button and the title here; its other
  // actions are in the side column. The title's line height equals its height of 32, which centres
  // the text vertically.
  if (playerScreenProfiles[k.variant].ownFullscreenPieces)
    return (
      <div
        data-testid="fullscreen-top-bar"
        style={topBox(v, { paddingLeft: s(24), paddingTop: fullscreenTopInsetCss(), paddingBottom: s(16) })}
      >
        <PlayerBoxedBackButton testId="fullscreen-back" onTap={back} />
        <TitleLine k={k} style={{ height: s(32), lineHeight: `${s(32)}px`, paddingRight: s(16) }} />
      </div>
    );
  // One value for left and right, so the bar's contents keep the same distance from both edges.
  const side = fullscreenSideInsetCss();
  // The box has no top padding. Its children are aligned to the top and bring their own, 16 for
  // the back icon and 12 for the title and the icon row, so each can be moved without shifting the
  // others. In the row, the array's order is the order on screen, and the picture-in-picture id
  // also decides which icon keeps the countdown: renaming it means changing the comparison in the
  // map too.
  return (
    <div
      data-testid="fullscreen-top-bar"
      style={topBox(v, {
        paddingLeft: side,
        paddingRight: side,
        paddingBottom: s(16),
        alignItems: 'flex-start',
      })}
    >
      <PlayerIconButton
        testId="fullscreen-back"
        label={T.back}
        icon={icons.back}
        iconSize={16}
        padding={`${s(16)}px ${s(8)}px 0 ${s(16)}px`}
        onTap={back}
      />
      <TitleLine k={k} style={{ paddingTop: s(12), lineHeight: `${s(20)}px` }} />
      <div style={{ paddingTop: s(12), display: 'flex', alignItems: 'flex-start' }}>
        {(
          [
            ['top-bar-pip', L.pictureInPicture, icons.pip, () => startPip(c, k)],
            ['top-bar-sleep', L.sleep, icons.sleep, () => open(c, k, openSleepPicker)],
            ['top-bar-fit', L.fit, icons.fit, () => open(c, k, openFitPicker)],
            [
              'top-bar-cast',
              L.cast,
              icons.cast,
              () => {
                // the picker opens over the portrait page: full screen is left without waiting for it
                run('screen mode switch failed', exitFullscreen(c, k));
                // Leaving full screen has been started at this point but not awaited, so casting
                // begins even if that switch later fails.
                startCast(c, k);
              },
            ],
          ] as const
        ).map(([id, label, icon, onTap]) => (
          <BarIcon
            key={id}
            testId={id}
            label={label}
            icon={icon}
            size={20}
            padding={`0 ${s(12)}px`}
            keepsCountdown={id === 'top-bar-pip'}
            onTap={onTap}
          />
        ))}
        <div style={{ paddingLeft: s(4) }}>
          <FullscreenStatusRow />
        </div>
      </div>
    </div>
  );
}

/** Page B's labelled actions at the right edge of the full-screen controls. */
export function FullscreenSideColumn({ k, v }: { k: PageKey; v: ControlsVisibility }) {
  // The column is anchored at the bottom, 80 scaled above the safe area, so an added action makes
  // it grow upwards.
  const c = useContainer();
  // Each entry holds test id, label, icon path and tap handler, listed from top to bottom. "as
  // const" keeps the entries as tuples; as plain arrays, every destructured part would have the
  // type string or function, and neither the icon nor onTap would type-check. The id serves as
  // React key as well, and 'side-pip' is compared again in the map to hold back that item's touch
  // end.
  const items = [
    ['side-pip', L.pictureInPicture, icons.pip, () => startPip(c, k)],
    ['side-sleep', L.sleep, icons.sleep, () => open(c, k, openSleepPicker)],
    ['side-source', L.source, icons.source, () => open(c, k, openPlayerSourcePicker)],
    ['side-episodes', L.episodes, icons.episodes, () => open(c, k, openPlayerEpisodePicker)],
  ] as const;
  // barTouch is spread last, so whatever it sets wins over the layout properties before it.
  return (
    <div
      data-testid="fullscreen-side-column"
      style={{
        position: 'absolute',
        right: 0,
        bottom: safeBottomPadding() + s(80),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: s(16),
        ...barTouch(v),
      }}
    >
      {items.map(([id, label, icon, onTap]) => (
        <div key={id} onPointerUp={id === 'side-pip' ? keepCountdown : undefined}>
          <InkWell
            testId={id}
            label={label}
            onTap={onTap}
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: s(4),
              padding: `0 ${s(24)}px`,
              color: '#fff',
              fontSize: scaled(14),
              whiteSpace: 'nowrap',
            }}
          >
            <Icon d={icon} size={24} stroke />
            <span>{label}</span>
          </InkWell>
        </div>
      ))}
    </div>
  );
}
