// The bottom of the player's controls, one pair per page variant: the portrait bar (play/pause and the
// full-screen switch; on B and C the times and the seek bar between them) and three full-screen layouts.
// Only the seek bar renders with progress: the time labels are written into their nodes by listeners, and
// the buttons watch one flag each.
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useContainer, useNotifier, useWatch } from '../../state';
import { scaled, scaledLength as s } from '../../base/screen-adapter';
import { argb, InkWell, safeBottomPadding, useAppPalette } from '../../ui';
import { DanmakuPill } from '../../danmaku/danmaku-pill';
import type { Duration } from '../core/engine/types';
import { screenModeNotifiers } from '../core/page-holders';
import { toggleFullscreen, type PageKey } from './screen-mode';
import { playerScreenProfiles } from './screen-profile';
import { fullscreenSideInsetCss } from './player-insets';
import type { ControlsVisibility } from './controls-visibility';
import { useSelected } from './use-selected';
import { seekDragOf } from './seek-drag';
import { formatClockDuration, seekTimeTexts } from './seek-time';
import { SeekBar } from './seek-bar';
import { bottomGradient, barTouch } from './bar-block';
import { PlayerIconButton, T, icons, playerOf, run } from './overlay-views';
import {
  openPlayerEpisodePicker,
  openPlayerSourcePicker,
  openSkipSettingsPicker,
  openSpeedPicker,
} from './player-pickers';

/**
 * Fixed space in scaled units; it may not shrink when the row gets tight.
 */
const gap = (n: number) => <span style={{ width: s(n), flex: 'none' }} />;
/**
 * Takes up the width left over in a row, pushing what follows it to the far end.
 */
const spacer = <span style={{ flex: 1 }} />;
/**
 * Without a height the row is as tall as its content, which is the case iconPadding offsets with
 * its negative margin.
 */
const row = (height?: number): CSSProperties => ({
  display: 'flex',
  alignItems: 'center',
  height: height === undefined ? undefined : s(height),
});

/**
 * An icon with its padding. In a row without a fixed height the tap target reaches 8 scaled above and below
 * the icon while the row keeps the icon's height.
 */
const iconPadding = (left: number, right: number, rowHeight?: number): CSSProperties => {
  // Counts on an icon 20 high: in a row of 40 the padding is (40 - 20) / 2 = 10 above and below,
  // which fills the row exactly. Without a row height the padding is 8, and the margin of -8 takes
  // it out of the layout again.
  const v = rowHeight === undefined ? 8 : (rowHeight - 20) / 2;
  return {
    padding: `${s(v)}px ${s(right)}px ${s(v)}px ${s(left)}px`,
    margin: rowHeight === undefined ? `${-s(v)}px 0` : 0,
    flex: 'none',
  };
};

function PlayPauseButton({ k, style }: { k: PageKey; style: CSSProperties }) {
  // the held flag, not the lifecycle: a buffering or finished video shows what a tap would do
  const paused = useSelected(playerOf(k), (st) => st.progress.paused);
  const player = useNotifier(playerOf(k));
  return (
    <PlayerIconButton
      testId="video-play-pause"
      label={paused ? T.play : T.pause}
      icon={paused ? icons.play : icons.pause}
      onTap={() => run('play/pause failed', player.togglePlayPause())}
      style={style}
    />
  );
}

function NextEpisodeButton({ k, style }: { k: PageKey; style: CSSProperties }) {
  const player = useNotifier(playerOf(k));
  return (
    <PlayerIconButton
      testId="video-next"
      label={T.nextEpisode}
      icon={icons.next}
      onTap={() => player.playNextEpisode()}
      style={style}
    />
  );
}

function FullscreenButton({ k, style }: { k: PageKey; style: CSSProperties }) {
  const c = useContainer();
  // Read from the page's own screen mode holder, so the same button offers to enter or to leave
  // full screen, and its icon changes when the mode is switched by other means.
  const fullscreen = useSelected(screenModeNotifiers[k.variant](k.vodId), (m) => m.fullscreen);
  return (
    <PlayerIconButton
      testId="video-fullscreen"
      label={fullscreen ? T.exitFullscreen : T.enterFullscreen}
      icon={fullscreen ? icons.exit : icons.enter}
      onTap={() => run('screen mode switch failed', toggleFullscreen(c, k))}
      style={style}
    />
  );
}

/** A text control of the full-screen bars; `reach` widens its tap target past its layout box. */
function BarLabel(props: {
  testId: string;
  label: string;
  onTap: () => void;
  weight?: number;
  left?: number;
  right?: number;
  reach?: number;
}) {
  // The reach is added to the padding and taken off again by the negative margin, so neighbours
  // keep their places. With a reach of 8 the label can be tapped 8 scaled further out on both
  // sides. Where two such labels stand side by side, the gap between them must be at least the sum
  // of their reaches or the tap targets overlap.
  const reach = s(props.reach ?? 0);
  return (
    <InkWell
      testId={props.testId}
      label={props.label}
      onTap={props.onTap}
      style={{
        flex: 'none',
        alignSelf: 'stretch',
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${s(props.right ?? 0) + reach}px 0 ${s(props.left ?? 0) + reach}px`,
        margin: `0 ${-reach}px`,
        color: '#fff',
        fontSize: scaled(14),
        fontWeight: props.weight,
        whiteSpace: 'nowrap',
      }}
    >
      {props.label}
    </InkWell>
  );
}

/**
 * The label is a key into the text table, looked up at render. Every opener must take the
 * container and the page key, as PickerLabels calls them all alike; the test id also serves as the
 * React key, so it must be unique within a list.
 */
type PickerEntry = readonly [
  testId: string,
  label: 'sources' | 'episodes' | 'speed' | 'skipSettings',
  open: typeof openSpeedPicker,
];
/**
 * Shared by pages A and C, so both show these two labels in the same order.
 */
const sourceAndEpisodes: readonly PickerEntry[] = [
  ['video-sources', 'sources', openPlayerSourcePicker],
  ['video-episodes', 'episodes', openPlayerEpisodePicker],
];
/**
 * The array order is the order on screen, from left to right.
 */
const pickersC: readonly PickerEntry[] = [
  ['video-skip-settings', 'skipSettings', openSkipSettingsPicker],
  ['video-speed', 'speed', openSpeedPicker],
  ...sourceAndEpisodes,
];

/** The full-screen bars' picker labels, in order; the first may stand further from what precedes it. */
function PickerLabels({
  k,
  entries,
  firstLeft = 12,
}: {
  k: PageKey;
  entries: readonly PickerEntry[];
  firstLeft?: number;
}) {
  const c = useContainer();
  // Neighbouring labels stand 12 + 12 = 24 scaled apart, and that space belongs to their tap
  // targets. Only the first label takes firstLeft: with 32, page C sets the group off from the
  // danmaku slot before it.
  return entries.map(([testId, label, open], i) => (
    <BarLabel
      key={testId}
      testId={testId}
      label={T[label]}
      onTap={() => run('picker failed', open(c, k))}
      weight={600}
      left={i === 0 ? firstLeft : 12}
      right={12}
    />
  ));
}

/** The position shown: the drag's target while a drag is on, else where playback is. */
const shownPosition = (position: Duration, drag: { dragging: boolean; target: Duration }) =>
  drag.dragging ? drag.target : position;

/**
 * A time label, written into its node by listeners; laid out over an invisible sample text in the same grid
 * cell, so it keeps one width while the digits change (and grows only past 99 hours).
 */
function TimeLabel(props: { k: PageKey; fullscreen: boolean; part: 'position' | 'duration'; font: number }) {
  const { k, fullscreen, part } = props;
  const c = useContainer();
  const text = useRef<HTMLSpanElement>(null);
  // React renders the label's span without children, so a later render leaves the text written
  // here alone. The effect runs again when the page, the mode or the part changes, dropping the
  // old listeners first.
  useEffect(() => {
    const player = playerOf(k);
    const drag = seekDragOf(k, fullscreen);
    const show = () => {
      // Reads the current states instead of a listener's argument, because the player and the drag
      // holder both call this same function and the position needs both.
      const p = c.read(player).progress;
      const t = formatClockDuration(
        part === 'duration' ? p.duration : shownPosition(p.position, c.read(drag)),
      );
      // Progress can change several times within one displayed second; comparing first avoids
      // touching the node when the text is the same.
      if (text.current && text.current.textContent !== t) text.current.textContent = t;
    };
    // Fills the span at once; without this it would stay empty until the next change of the player
    // or the drag.
    show();
    // A drag never alters the duration, so that label listens to the player alone and gets an
    // empty unsubscriber in the second place, which lets the cleanup treat both parts alike.
    const offs = [c.listen(player, show), part === 'position' ? c.listen(drag, show) : () => {}];
    return () => offs.forEach((off) => off());
  }, [c, k, fullscreen, part]);
  // Both spans sit in the same grid cell, whose width is that of the wider one: normally the
  // hidden sample.
  const cell: CSSProperties = { gridArea: '1 / 1', whiteSpace: 'nowrap' };
  return (
    <span
      style={{
        display: 'inline-grid',
        alignItems: 'center',
        flex: 'none',
        paddingRight: s(4),
        color: '#fff',
        fontSize: scaled(props.font),
        fontVariantNumeric: 'tabular-nums',
        fontFeatureSettings: '"tnum"',
        lineHeight: 1.2,
      }}
    >
      <span aria-hidden="true" style={{ ...cell, visibility: 'hidden' }}>
        {seekTimeTexts.widthSample}
      </span>
      <span ref={text} data-testid={`video-${part}`} style={cell} />
    </span>
  );
}

/** The seek bar fed by the page's progress and drag state; a drag keeps the controls up and seeks at its end. */
function BarSeekBar(props: {
  k: PageKey;
  v: ControlsVisibility;
  fullscreen: boolean;
  trackHeight: number;
  thumbWidth: number;
  thumbHeight: number;
}) {
  const { k, v, fullscreen } = props;
  const c = useContainer();
  const palette = useAppPalette();
  // Selects the whole progress object, so this component renders again whenever it changes. That
  // cost is confined here; the buttons and time labels around it are not rendered with it.
  const progress = useSelected(playerOf(k), (st) => st.progress);
  // Keyed by page and mode: a drag in the portrait bar is not seen by the full-screen one. The
  // holder can also be moved from outside this bar, and then the thumb follows that drag.
  const drag = useWatch(seekDragOf(k, fullscreen));
  const dragHolder = useNotifier(seekDragOf(k, fullscreen));
  const player = useNotifier(playerOf(k));
  // Runs at the start and on every update of a drag, so the countdown to hiding starts over with
  // each step and the bar does not fade under a moving finger.
  const keepShown = () => {
    v.restartHideCountdown();
    v.showControls();
  };
  const accent = argb(palette.accent);
  return (
    <SeekBar
      dragging={drag.dragging}
      position={shownPosition(progress.position, drag)}
      duration={progress.duration}
      buffered={progress.buffered}
      onDragStart={() => {
        keepShown();
        // Read when the drag begins rather than taken from the last render, so the drag starts
        // from the current position and duration.
        const p = c.read(playerOf(k)).progress;
        dragHolder.start(p.position, p.duration);
      }}
      onDragUpdate={(position) => {
        keepShown();
        // The duration is passed again on each update, so the holder works with the current value
        // if it has changed since the drag began. Nothing here moves playback: the holder only
        // stores the target, and the seek itself goes through onSeek.
        dragHolder.update(position, c.read(playerOf(k)).progress.duration);
      }}
      onDragEnd={() => dragHolder.end()}
      onSeek={(position) => run('seek failed', player.seekPlayer(position))}
      height={s(18)}
      trackHeight={s(props.trackHeight)}
      thumbWidth={s(props.thumbWidth)}
      thumbHeight={s(props.thumbHeight)}
      trackColor="rgba(255,255,255,0.3)"
      bufferedColor="rgba(255,255,255,0.5)"
      playedColor={accent}
      thumbColor={accent}
    />
  );
}

/**
 * The danmaku controls' place in the full-screen bars, filled by the danmaku pill for now. Where the place is
 * narrower than the pill, the pill wraps onto a second line that is clipped away rather than being cut.
 */
function DanmakuSlot({ k, left = 0 }: { k: PageKey; left?: number }) {
  // The pill gets functions that look up the player and the position when called, so the slot does
  // not have to render with progress.
  const c = useContainer();
  // The zero-width span makes the clipping work. It takes the first place on the first line and
  // holds that line at 40, so a pill that does not fit wraps below it, outside the box's height of
  // 40, and is hidden whole. Without the span the pill would be the first item on the line and
  // would stay there, cut off at the edge.
  return (
    <div
      data-testid="video-danmaku-slot"
      style={{
        flex: 1,
        minWidth: 0,
        height: s(40),
        paddingLeft: s(left),
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        alignContent: 'flex-start',
        overflow: 'hidden',
      }}
    >
      <span style={{ width: 0, height: s(40) }} />
      <div style={{ display: 'flex', flex: 'none', height: s(40), alignItems: 'center' }}>
        <DanmakuPill
          vodId={k.vodId}
          playerOf={() => c.notifier(playerOf(k))}
          positionOf={() => c.read(playerOf(k)).progress.position}
        />
      </div>
    </div>
  );
}

function BarBox({
  v,
  style,
  children,
}: {
  v: ControlsVisibility;
  style: CSSProperties;
  children: ReactNode;
}) {
  // The touch rule is spread last so that no bar's own style can override it. It is needed because
  // BarBlock turns pointer events off for its whole area: the box turns them on again while the
  // controls are shown and off while they are hidden.
  return (
    <div
      data-testid="player-bottom-bar"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        background: bottomGradient,
        ...style,
        ...barTouch(v),
      }}
    >
      {children}
    </div>
  );
}

export function PortraitBottomBar({ k, v }: { k: PageKey; v: ControlsVisibility }) {
  // False means no times and no seek bar; the spacer then keeps the full-screen button at the
  // right edge.
  const seeks = playerScreenProfiles[k.variant].seekAndBoost;
  // The row has no fixed height, so the icons use the padding that reaches 8 beyond the row. The
  // bar's own 12 above and below leaves room for that reach. The labels and the seek bar are given
  // fullscreen false, so they follow the portrait drag.
  return (
    <BarBox v={v} style={{ ...row(), padding: `${s(12)}px 0` }}>
      <PlayPauseButton k={k} style={iconPadding(24, 16)} />
      {seeks ? (
        <>
          <TimeLabel k={k} fullscreen={false} part="position" font={12} />
          {gap(8)}
          <BarSeekBar k={k} v={v} fullscreen={false} trackHeight={3} thumbWidth={6} thumbHeight={9} />
          {gap(8)}
          <TimeLabel k={k} fullscreen={false} part="duration" font={12} />
        </>
      ) : (
        spacer
      )}
      <FullscreenButton k={k} style={iconPadding(16, 24)} />
    </BarBox>
  );
}

function FullscreenBarA({ k }: { k: PageKey }) {
  // Takes no visibility, since only a seek bar would need to keep the controls up. The row height
  // of 40 is repeated in iconPadding so that the icons' tap targets fill the row.
  return (
    <div style={row(40)}>
      <PlayPauseButton k={k} style={iconPadding(16, 12, 40)} />
      <NextEpisodeButton k={k} style={iconPadding(12, 12, 40)} />
      {spacer}
      <PickerLabels k={k} entries={sourceAndEpisodes} />
    </div>
  );
}

function FullscreenBarB({ k, v }: { k: PageKey; v: ControlsVisibility }) {
  const c = useContainer();
  // Ties both labels to the full-screen drag and one font size. It is a plain function returning
  // an element, not a component, so the labels are not remounted when the bar renders.
  const time = (part: 'position' | 'duration') => <TimeLabel k={k} fullscreen part={part} font={14} />;
  // Three rows: buttons with the times, the seek bar, then the danmaku slot with the text
  // controls. In the last row the two labels each reach 8 into the gap of 16 between them, so
  // their tap targets meet in the middle without overlapping; a smaller gap or a larger reach
  // would make them collide. The slot takes the free width and so keeps the labels at the right.
  return (
    <>
      <div style={row(40)}>
        <PlayPauseButton k={k} style={iconPadding(24, 8, 40)} />
        <NextEpisodeButton k={k} style={iconPadding(8, 8, 40)} />
        {gap(8)}
        {time('position')}
        {gap(2)}
        <span style={{ color: '#fff', fontSize: scaled(14), whiteSpace: 'nowrap' }}>
          {seekTimeTexts.separator}
        </span>
        {gap(4)}
        {time('duration')}
      </div>
      <div style={{ height: s(8) }} />
      <div style={row()}>
        {gap(22)}
        <BarSeekBar k={k} v={v} fullscreen trackHeight={3} thumbWidth={7} thumbHeight={11} />
        {gap(24)}
      </div>
      <div style={{ height: s(16) }} />
      <div style={row(40)}>
        <DanmakuSlot k={k} left={24} />
        {gap(16)}
        <BarLabel
          testId="video-speed"
          label={T.speed}
          onTap={() => run('picker failed', openSpeedPicker(c, k))}
          reach={8}
        />
        {gap(16)}
        <BarLabel
          testId="video-fullscreen"
          label={T.exitFullscreen}
          onTap={() => run('screen mode switch failed', toggleFullscreen(c, k))}
          reach={8}
        />
        {gap(24)}
      </div>
    </>
  );
}

function FullscreenBarC({ k, v }: { k: PageKey; v: ControlsVisibility }) {
  // The seek bar stands between its two times in the upper row, with the controls below it. The
  // danmaku slot takes whatever width the buttons and the four picker labels leave, so on a narrow
  // screen it is the slot that shrinks, not the labels.
  return (
    <>
      <div style={row()}>
        {gap(16)}
        <TimeLabel k={k} fullscreen part="position" font={14} />
        {gap(16)}
        <BarSeekBar k={k} v={v} fullscreen trackHeight={4} thumbWidth={8} thumbHeight={12} />
        {gap(16)}
        <TimeLabel k={k} fullscreen part="duration" font={14} />
        {gap(12)}
      </div>
      <div style={{ height: s(12) }} />
      <div style={row(40)}>
        <PlayPauseButton k={k} style={iconPadding(16, 12, 40)} />
        <NextEpisodeButton k={k} style={iconPadding(12, 12, 40)} />
        <DanmakuSlot k={k} />
        <PickerLabels k={k} entries={pickersC} firstLeft={32} />
      </div>
    </>
  );
}

export function FullscreenBottomBar({ k, v }: { k: PageKey; v: ControlsVisibility }) {
  // A page with its own full-screen pieces gets no side inset here, as its rows bring their own
  // edge gaps, and its bottom padding comes from the safe area instead of a fixed 16.
  const own = playerScreenProfiles[k.variant].ownFullscreenPieces;
  const side = fullscreenSideInsetCss();
  // The variant picks exactly one layout. All three share this box, so the gradient, the touch
  // rule and the 16 of padding at the top are the same on every page.
  return (
    <BarBox
      v={v}
      style={{
        display: 'flex',
        flexDirection: 'column',
        paddingLeft: own ? 0 : side,
        paddingRight: own ? 0 : side,
        paddingTop: s(16),
        paddingBottom: own ? safeBottomPadding() : s(16),
      }}
    >
      {k.variant === 'A' && <FullscreenBarA k={k} />}
      {k.variant === 'B' && <FullscreenBarB k={k} v={v} />}
      {k.variant === 'C' && <FullscreenBarC k={k} v={v} />}
    </BarBox>
  );
}
