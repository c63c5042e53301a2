// The bottom of the player's controls: play/pause, the time and the full-screen switch.
import { useEffect, useRef, type CSSProperties } from 'react';
import { useContainer, useNotifier } from '../../state';
import { scaled, scaledLength as s } from '../../base/screen-adapter';
import { screenModeNotifiers } from '../core/page-holders';
import { toggleFullscreen, type PageKey } from './screen-mode';
import { playerScreenProfiles } from './screen-profile';
import { fullscreenSideInsetCss } from './player-insets';
import { safeBottomPadding } from '../../ui';
import type { ControlsVisibility } from './controls-visibility';
import { useSelected } from './use-selected';
import { formatSeekTime, seekTimeShowsHours } from './seek-time';
import { bottomGradient, barTouch } from './bar-block';
import { PlayerIconButton, T, icons, playerOf, run } from './overlay-views';

/** Position and duration, written straight into the text node: progress never re-renders a view. */
function PlaybackTime({ k }: { k: PageKey }) {
  const c = useContainer();
  const ref = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const show = () => {
      const p = c.read(playerOf(k)).progress;
      const long = seekTimeShowsHours(p.duration);
      const at = formatSeekTime(Math.max(0, p.position), long);
      if (ref.current) ref.current.textContent = `${at} / ${formatSeekTime(p.duration, long)}`;
    };
    show();
    return c.listen(playerOf(k), show);
  }, [c, k]);
  return (
    <span
      ref={ref}
      data-testid="video-time"
      style={{ fontSize: scaled(12), fontVariantNumeric: 'tabular-nums', color: '#fff' }}
    />
  );
}

function PlayPauseButton({ k, onUse }: { k: PageKey; onUse?: () => void }) {
  const paused = useSelected(playerOf(k), (s) => s.progress.paused);
  const player = useNotifier(playerOf(k));
  return (
    <PlayerIconButton
      testId="video-play-pause"
      label={paused ? T.play : T.pause}
      icon={paused ? icons.play : icons.pause}
      onTap={() => {
        onUse?.();
        run('play/pause failed', player.togglePlayPause());
      }}
    />
  );
}

function FullscreenButton({ k, onUse }: { k: PageKey; onUse?: () => void }) {
  const c = useContainer();
  const fullscreen = useSelected(screenModeNotifiers[k.variant](k.vodId), (m) => m.fullscreen);
  return (
    <PlayerIconButton
      testId="video-fullscreen"
      label={fullscreen ? T.exitFullscreen : T.enterFullscreen}
      icon={fullscreen ? icons.exit : icons.enter}
      onTap={() => {
        onUse?.();
        run('screen mode switch failed', toggleFullscreen(c, k));
      }}
    />
  );
}

/** The bottom bar's least form: play/pause, the time, the full-screen switch; `children` is its padding. */
function BottomBar(props: {
  k: PageKey;
  v: ControlsVisibility;
  onBar?: () => void;
  time: boolean;
  children: CSSProperties;
}) {
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        ...props.children,
        display: 'flex',
        alignItems: 'center',
        gap: s(8),
        background: bottomGradient,
        ...barTouch(props.v),
      }}
    >
      <PlayPauseButton k={props.k} onUse={props.onBar} />
      {props.time && <PlaybackTime k={props.k} />}
      <span style={{ flex: 1 }} />
      <FullscreenButton k={props.k} onUse={props.onBar} />
    </div>
  );
}

export function PortraitBottomBar({ k, v }: { k: PageKey; v: ControlsVisibility }) {
  const withHost = playerScreenProfiles[k.variant].bottomBarRestartsControls;
  return (
    <BottomBar k={k} v={v} onBar={withHost ? v.restartHideCountdown : undefined} time={withHost}>
      {{ padding: `${s(12)}px ${s(8)}px` }}
    </BottomBar>
  );
}

export function FullscreenBottomBar({ k, v }: { k: PageKey; v: ControlsVisibility }) {
  const profile = playerScreenProfiles[k.variant];
  const own = profile.ownFullscreenPieces;
  const side = fullscreenSideInsetCss();
  return (
    <BottomBar
      k={k}
      v={v}
      onBar={profile.bottomBarRestartsControls ? v.restartHideCountdown : undefined}
      time
    >
      {{
        paddingLeft: own ? 0 : side,
        paddingRight: own ? 0 : side,
        paddingTop: s(16),
        paddingBottom: own ? safeBottomPadding() : s(16),
      }}
    </BottomBar>
  );
}
