// What lies over the picture of a player page: the video layer (kept at one place in the tree so the
// <video> element survives every mode switch), the portrait layer and the full-screen layer, each choosing
// its status piece by the playback lifecycle, and the controls and lock layers with their show/hide rule.
import type { ReactNode } from 'react';
import { useContainer, useNotifier } from '../../state';
import { scaled, scaledLength as s } from '../../base/screen-adapter';
import { popRoute } from '../../app/navigation';
import { InkWell, LoadingSpinner, safeBottomPadding } from '../../ui';
import { openSourcePanel } from '../../catalogue/detail/detail-body';
import { FullscreenVideoStartAdOverlay, VideoStartAdOverlay } from '../../ads/placements';
import { VideoView } from '../core/engine/view/video-view';
import type { VodPlayerNotifier } from '../core/page-player';
import { castStateNotifiers, screenModeNotifiers } from '../core/page-holders';
import { playerScreenProfiles } from './screen-profile';
import { toggleControlsLock, toggleFullscreen, type PageKey } from './screen-mode';
import { useControlsVisibility, type ControlsVisibility } from './controls-visibility';
import { useSelected } from './use-selected';
import { fullscreenSideInsetCss, fullscreenTopInsetCss } from './player-insets';
import {
  Icon,
  OverlayActionButton,
  PlayerBackButton,
  PlayerBusyView,
  PlayerErrorPanel,
  PlayerIconButton,
  T,
  centredBlack,
  fill,
  icons,
  isBusy,
  playerOf,
  run,
} from './overlay-views';
import { BarBlock, barTouch } from './bar-block';
import { openPlayerEpisodePicker, openPlayerSourcePicker } from './player-pickers';
import { FullscreenSideColumn, FullscreenTopBar, PortraitTopBar } from './top-bar';
import { FullscreenBottomBar, PortraitBottomBar } from './bottom-bar';
import { PlayerGestureLayer, TapSurface } from './gesture-layer';
import { CastControlOverlay } from './cast-overlay';
import { SleepConfirmOverlay, SleepConfirmOverlayFullscreen } from './sleep-sheet';
import { sleepTimerProvider } from '../core/timers/sleep-timer';

/** Opens the failed episode again from the start (indexes clamped); nothing without sources or episodes. */
export function retrySelectedEpisode(player: VodPlayerNotifier): void {
  // A retry tap can arrive after the notifier has unmounted; it is dropped here, before the
  // selection is read.
  if (!player.mounted) return;
  const sel = player.selection();
  // This check has to come before the clamp: with an empty list the upper bound is -1, the clamp
  // yields -1, and reading `episodes` of the missing entry would throw.
  if (sel.sources.length === 0) return;
  // The lower bound is applied first, then the upper one. With 3 sources an index of 5 becomes 2
  // and an index of -1 becomes 0.
  const source = sel.sources[Math.min(Math.max(sel.sourceIndex, 0), sel.sources.length - 1)];
  if (source.episodes.length === 0) return;
  // The episode index is clamped against the source just chosen, whose list may be shorter than
  // the one the index came from: index 11 in a list of 8 opens entry 7.
  const episode = source.episodes[Math.min(Math.max(sel.episodeIndex, 0), source.episodes.length - 1)];
  run('episode retry failed', player.openEpisode(source, episode, { start: 0 }));
}

/**
 * The gesture layer and both bars get the same `v`, so a tap on the picture and a tap on a bar act
 * on one shown/hidden state. The gesture layer comes first among the children so that the bars and
 * the sleep prompt, placed after it, lie above it and get their own touches.
 */
export function PlayerControlsLayer({ k }: { k: PageKey }) {
  const v = useControlsVisibility();
  return (
    <div data-testid="player-controls" style={{ ...fill, overflow: 'hidden' }}>
      <PlayerGestureLayer k={k} v={v} portrait />
      <BarBlock v={v} testId="player-bars">
        <PortraitTopBar k={k} v={v} />
        <PortraitBottomBar k={k} v={v} />
      </BarBlock>
      <SleepConfirmOverlay />
    </div>
  );
}

/**
 * Picks one status piece by lifecycle, then stacks the cast overlay, the ad overlay and the back
 * button over it in child order. Casting is checked apart from the lifecycle, so the cast overlay
 * can lie over the busy view, the error panel or the controls alike.
 */
export function PlayerPortraitLayer({ k }: { k: PageKey }) {
  // Inside the selector `s` is the player state; it shadows the length-scaling `s` imported at the
  // top.
  const lifecycle = useSelected(playerOf(k), (s) => s.lifecycle);
  const casting = useSelected(castStateNotifiers[k.variant](k.vodId), (s) => s.casting);
  const player = useNotifier(playerOf(k));
  const c = useContainer();
  // Looked up when a cast button is tapped rather than during render, so the tap works with the
  // notifier the container gives at that moment.
  const cast = () => c.notifier(castStateNotifiers[k.variant](k.vodId));
  let piece: ReactNode;
  // Busy is tested first, then error; every other lifecycle value falls through to the controls,
  // including one added later. Leaving that last case unmounts the controls together with their
  // gesture layer.
  if (isBusy(lifecycle)) piece = <PlayerBusyView />;
  else if (lifecycle === 'error')
    piece = (
      <PlayerErrorPanel
        showSwitchSource
        onSwitchSource={() => run('source panel failed', openSourcePanel(k.vodId))}
        onRetry={() => retrySelectedEpisode(player)}
      />
    );
  else piece = <PlayerControlsLayer k={k} />;
  return (
    <div
      data-testid="player-portrait-layer"
      data-casting={String(casting)}
      style={{ ...fill, overflow: 'hidden' }}
    >
      {piece}
      {casting && (
        <CastControlOverlay
          onStop={() => run('cast stop failed', cast().castStopFromOverlay())}
          onPlayAgain={() => run('cast failed', cast().castEpisode())}
        />
      )}
      {/* the video-start ad's gate covers the picture while it holds the episode; back stays reachable */}
      <VideoStartAdOverlay vodId={k.vodId} />
      <PlayerBackButton onTap={popRoute} />
    </div>
  );
}

// ---------------------------------------------------------------- full screen

export function PlayerLoadingLayer({ k, onBack }: { k: PageKey; onBack: () => void }) {
  // The container is needed for the two pickers, which stay available while loading so that
  // another source or episode can be chosen without waiting.
  const c = useContainer();
  // Selects between two arrangements: a centred column of picker buttons with icons, raised above
  // the bottom padding, or a plain text row at the bottom right. The back button moves with it.
  const own = playerScreenProfiles[k.variant].ownFullscreenPieces;
  const side = fullscreenSideInsetCss();
  // The spinner's full-size box comes after the back button and covers it, so it lets pointer
  // events through; without that, taps on back would land on the box.
  return (
    <div data-testid="player-fullscreen-loading" style={{ ...fill, background: '#000', color: '#fff' }}>
      <PlayerIconButton
        testId="fullscreen-back"
        label={T.back}
        icon={icons.back}
        onTap={onBack}
        style={{ position: 'absolute', left: own ? s(24) : side, top: own ? fullscreenTopInsetCss() : s(8) }}
      />
      <div style={{ ...fill, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}>
        <LoadingSpinner />
      </div>
      <div
        style={
          own
            ? {
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: safeBottomPadding() + s(80),
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: s(16),
              }
            : { position: 'absolute', right: side, bottom: s(16), height: s(40), display: 'flex', gap: s(8) }
        }
      >
        {(
          [
            ['fullscreen-sources', T.sources, icons.source, openPlayerSourcePicker],
            ['fullscreen-episodes', T.episodes, icons.play, openPlayerEpisodePicker],
          ] as const
        ).map(([id, label, icon, open]) => (
          <InkWell
            key={id}
            testId={id}
            label={label}
            onTap={() => run('picker failed', open(c, k))}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: s(4),
              padding: `0 ${s(own ? 24 : 8)}px`,
              fontSize: scaled(14),
              fontWeight: 600,
            }}
          >
            {own && <Icon d={icon} size={24} stroke />}
            {label}
          </InkWell>
        ))}
      </div>
    </div>
  );
}

/**
 * The retry is handed in by the parent, which holds the player notifier, while the source picker
 * is opened here from the container and page key.
 */
export function PlayerErrorLayer({
  k,
  onBack,
  onRetry,
}: {
  k: PageKey;
  onBack: () => void;
  onRetry: () => void;
}) {
  const c = useContainer();
  const own = playerScreenProfiles[k.variant].ownFullscreenPieces;
  // The back button is positioned absolutely and so takes no part in the centring of the message
  // and the two buttons.
  return (
    <div data-testid="player-fullscreen-error" style={centredBlack}>
      <PlayerIconButton
        testId="fullscreen-back"
        label={T.back}
        icon={icons.back}
        onTap={onBack}
        style={{
          position: 'absolute',
          left: own ? s(24) : fullscreenSideInsetCss(),
          top: own ? fullscreenTopInsetCss() : s(8),
        }}
      />
      <span style={{ fontSize: scaled(18) }}>{T.playFailed}</span>
      <div style={{ height: s(24) }} />
      <div style={{ display: 'flex', gap: s(24) }}>
        <OverlayActionButton
          testId="player-switch-source"
          label={T.switchSource}
          icon={icons.source}
          onTap={() => run('picker failed', openPlayerSourcePicker(c, k))}
          width={100}
          height={40}
        />
        <OverlayActionButton
          testId="player-retry"
          label={T.retry}
          icon={icons.retry}
          onTap={onRetry}
          width={100}
          height={40}
        />
      </div>
    </div>
  );
}

/**
 * Serves both lock states, with `locked` choosing only the label and icon. It fades by opacity and
 * stays mounted while hidden, since the transition needs an element to run on.
 */
function PlayerLockButton({ k, locked, v }: { k: PageKey; locked: boolean; v: ControlsVisibility }) {
  const c = useContainer();
  return (
    <div
      style={{
        position: 'absolute',
        top: '50%',
        transform: 'translateY(-50%)',
        left: `calc(${fullscreenSideInsetCss()} + ${s(24)}px)`,
        opacity: v.controlsVisible ? 1 : 0,
        transition: 'opacity 200ms linear',
        ...barTouch(v),
      }}
    >
      <PlayerIconButton
        testId="player-lock"
        label={locked ? T.unlock : T.lock}
        icon={locked ? icons.lockShut : icons.lockOpen}
        onTap={() => {
          // The hide countdown starts afresh with this tap, so the button does not vanish on time
          // left over from an earlier touch just as the lock state changes.
          v.restartHideCountdown();
          toggleControlsLock(c, k);
        }}
      />
    </div>
  );
}

export function PlayerLockLayer({ k }: { k: PageKey }) {
  const locked = useSelected(screenModeNotifiers[k.variant](k.vodId), (m) => m.locked);
  // Read above the locked/unlocked branch, so both branches work with the same visibility object.
  const v = useControlsVisibility();
  const sleep = useNotifier(sleepTimerProvider);
  // Built once and placed as the third child in both branches, so React keeps the same instance,
  // and any state in it, when the lock is switched.
  const confirm = <SleepConfirmOverlayFullscreen onCancel={() => sleep.cancelSleepTimer()} />;
  // The locked branch has no gesture layer at all: swipes, seek drags and long presses have
  // nothing to receive them, and only plain taps are caught.
  if (locked)
    return (
      <div data-testid="player-lock-layer" data-locked="true" style={{ ...fill, overflow: 'hidden' }}>
        <TapSurface
          testId="player-lock-catcher"
          onTap={() => {
            // Same order as an ordinary tap in the gesture machine: restart the countdown, then
            // toggle. When the lock button has faded out, this tap brings it back.
            v.restartHideCountdown();
            v.toggleControls();
          }}
        />
        <PlayerLockButton k={k} locked v={v} />
        {confirm}
      </div>
    );
  return (
    <div data-testid="player-lock-layer" data-locked="false" style={{ ...fill, overflow: 'hidden' }}>
      <PlayerGestureLayer k={k} v={v} portrait={false} />
      <BarBlock v={v} testId="player-bars">
        <FullscreenTopBar k={k} v={v} />
        <PlayerLockButton k={k} locked={false} v={v} />
        <FullscreenBottomBar k={k} v={v} />
        {/* over the bottom bar's box: on a tall screen its lowest item reaches the bar's empty right end */}
        {playerScreenProfiles[k.variant].ownFullscreenPieces && <FullscreenSideColumn k={k} v={v} />}
      </BarBlock>
      {confirm}
    </div>
  );
}

/**
 * Chooses the full-screen piece in the same busy, error, otherwise order as the portrait layer.
 */
export function PlayerFullscreenLayer({ k }: { k: PageKey }) {
  const lifecycle = useSelected(playerOf(k), (s) => s.lifecycle);
  const player = useNotifier(playerOf(k));
  const c = useContainer();
  // Back here switches the screen mode and keeps the route, unlike the portrait back button, which
  // pops it. It is a toggle, so it leads out only because this layer is shown in full screen.
  const onBack = () => run('screen mode switch failed', toggleFullscreen(c, k));
  let piece: ReactNode;
  if (isBusy(lifecycle)) piece = <PlayerLoadingLayer k={k} onBack={onBack} />;
  else if (lifecycle === 'error')
    piece = <PlayerErrorLayer k={k} onBack={onBack} onRetry={() => retrySelectedEpisode(player)} />;
  else piece = <PlayerLockLayer k={k} />;
  // The ad overlay sits beside the piece, not inside it, so it stays mounted while the lifecycle
  // swaps one piece for another.
  return (
    <>
      {piece}
      <FullscreenVideoStartAdOverlay vodId={k.vodId} onBack={onBack} />
    </>
  );
}

// ---------------------------------------------------------------- the picture

export function PlayerVideoSurface({ k }: { k: PageKey }) {
  // A changed fit reaches the same `VideoView` as a new prop, without remounting it.
  const fit = useSelected(playerOf(k), (s) => s.fit);
  const player = useNotifier(playerOf(k));
  return <VideoView output={player.wrapper.videoOutput} fit={fit} />;
}

/**
 * Reads neither lifecycle nor screen mode, so nothing in here can swap the video out. A condition
 * or a varying key around the surface would make React drop the element and build a new one.
 */
export function PlayerVideoLayer({ k }: { k: PageKey }) {
  return (
    <div style={fill}>
      <PlayerVideoSurface k={k} />
    </div>
  );
}
