// The state holder behind one open player page: it owns the page's wrapper, turns the engine's streams into
// lifecycle and progress, records the watch history every two seconds, moves on at the end of an episode or
// at the outro, answers picture-in-picture buttons (only on the page that asked for the window) and opens a
// new episode when the play selection changes. Episode opening and the controls live in their own modules;
// this class holds the state they share.
import {
  Notifier,
  notifierFamily,
  timers,
  type KeepAliveLink,
  type Ref,
  type TimerHandle,
} from '../../state';
import { logError } from '../../base/log';
import { playerErrorIgnoreList } from '../../app/config/remote-config';
import type { PlaySource } from '../../data/model/records';
import { playSelectionProvider, type PlaySelection } from '../../catalogue/detail/play-selection';
import { vodDetailNotifiers } from '../../catalogue/detail/detail-state';
import { historyRepositoryProvider, recordWatchHistory } from '../../user/history/history-repository';
import { onVideoStartAdGateReleased } from '../../ads/player-adverts';
import { clearDanmakuLayer, danmakuProvider, type DanmakuController } from '../../danmaku/player-link';
import type { Subscription } from './engine/events';
import { isIgnorablePlayerError } from './engine/ignorable-errors';
import { registeredPlayerFactory, type PlayerWrapper } from './engine/wrapper';
import type { Duration } from './engine/types';
import { PlaybackProgress, PlaybackState, type MediaPlaybackLifecycle } from './playback-state';
import { playerVariants, type PageVariant, type PlayerVariantProfile } from './variants';
import { screenModeNotifiers } from './page-holders';
import {
  followPictureInPicture,
  isPipSupported,
  pipOwnershipProvider,
  pipSeekTarget,
  PIP_UNLOCK_DELAY_MS,
  requestPictureInPicture,
  setPipPaused,
  skipSettingsOf,
  skipSettingsProvider,
  sleepTimerProvider,
  type PipAction,
  type SkipSettings,
} from './services';
import { openEpisode, type EpisodeToOpen } from './episode-opening';
import * as controls from './playback-controls';

/**
 * Positions and durations are counted in microseconds, so this is one second; wholeSeconds drops
 * the fraction, and 90,700,000 becomes 90.
 */
const US = 1_000_000;
const wholeSeconds = (d: Duration): number => Math.trunc(d / US);
/**
 * How long an engine error may stand before startWatchdog judges whether playback has really
 * failed.
 */
export const WATCHDOG_MS = 3000;

export const playerFactoryMissingMessage =
  'PlayerFactory has not been registered. ' + 'Register it during start-up before opening a player page.';

export class VodPlayerNotifier extends Notifier<PlaybackState> {
  readonly profile: PlayerVariantProfile;
  /**
   * Published so that the page session can close it on disposal; disposeAll only drops the
   * reference.
   */
  link: KeepAliveLink | null = null;
  /**
   * The value last given to setLifecycle, kept apart from the state so that a repeat is dropped
   * before anything else runs.
   */
  lastLifecycle: MediaPlaybackLifecycle | undefined;
  /**
   * Number of the two-second slot written last. It starts at -1 so that slot 0 also counts as new.
   */
  lastHistoryTick = -1;
  /**
   * Identifies the current opening; onPosition allows one outro advance for each value.
   */
  openGeneration = 0;
  watchdogTimer: TimerHandle | undefined;
  /**
   * Raised by every engine state change and every watchdog start. A timer callback holding an
   * older number does nothing.
   */
  watchdogGeneration = 0;
  /** Positions of the file being replaced are dropped from an opening's reset until its open is issued. */
  acceptPositions = true;
  /** The opening whose outro advance has run: a second queued position past the outro advances nothing. */
  outroAdvancedFor = -1;
  /** The episode opened last (source code and index): history is written only while the selection agrees. */
  playing: EpisodeToOpen | null = null;
  private unlockTimer: TimerHandle | undefined;
  private wrapperInstance: PlayerWrapper | undefined;
  private readonly subscriptions: Subscription[] = [];

  constructor(
    readonly vodId: number,
    readonly variant: PageVariant,
  ) {
    super();
    this.profile = playerVariants[variant];
  }

  /** Created on first read by the registered factory. */
  get wrapper(): PlayerWrapper {
    // The first read comes from build, so a page without a registered factory fails there with the
    // message above and not at the first play.
    if (!this.wrapperInstance) {
      const factory = registeredPlayerFactory();
      if (!factory) throw new Error(playerFactoryMissingMessage);
      this.wrapperInstance = factory(this.vodId);
    }
    return this.wrapperInstance;
  }

  /** The build's ref, for the opening and control modules. */
  get refs(): Ref {
    return this.ref;
  }

  build(ref: Ref): PlaybackState {
    this.link = ref.keepAlive();
    // playNextEpisode relies on this listener: it only changes the selection, and the opening then
    // happens in onSelection.
    ref.listen(playSelectionProvider(this.vodId), (next, prev) => this.onSelection(next, prev));
    const w = this.wrapper;
    const subs = this.subscriptions;
    subs.push(w.errors.listen((e) => this.onError(e)));
    // The values of these three streams are ignored on purpose: each event makes refreshLifecycle
    // read the engine's whole status afresh, so their order of arrival does not matter.
    subs.push(w.playing.listen(() => this.onStateChange()));
    subs.push(w.buffering.listen(() => this.onStateChange()));
    subs.push(w.playlistChanged.listen(() => this.onStateChange()));
    subs.push(w.completed.listen((c) => this.onCompleted(c)));
    subs.push(w.buffered.listen((b) => this.onBuffered(b)));
    subs.push(w.position.listen((p) => this.onPosition(p)));
    subs.push(w.duration.listen((d) => this.onDuration(d)));
    // only while this page holds the window (a covered page never obeys it)
    followPictureInPicture(ref, this, {
      onAction: (a) => this.onPipAction(a),
      onModeChanged: (entered) => this.onPipMode(entered),
    });
    // a changed outro length takes effect at once, not only at the next duration event
    if (this.profile.skipIntroOutro)
      ref.listen(skipSettingsProvider(this.vodId), () => this.onDuration(this.state.progress.duration));
    // the start advert has ended: the playback it held starts
    onVideoStartAdGateReleased(
      ref,
      this.vodId,
      () =>
        void this.resumePlayback().catch((e: unknown) => logError('resume after the start advert failed', e)),
    );
    ref.onDispose(() => this.disposeAll());
    return new PlaybackState({ fit: this.profile.initialFit });
  }

  /**
   * Timers and subscriptions go before the player, so nothing it emits while closing reaches this
   * notifier.
   */
  private disposeAll(): void {
    timers.clearTimeout(this.watchdogTimer);
    this.watchdogTimer = undefined;
    timers.clearTimeout(this.unlockTimer);
    for (const s of this.subscriptions.splice(0)) s.cancel();
    // Reads the field and not the getter, which would create a player just to dispose of it.
    const w = this.wrapperInstance;
    if (w) void w.dispose().catch((e: unknown) => logError('player dispose failed', e));
    this.link = null;
  }

  // ---- state helpers for the opening and control modules

  setProgress(patch: Partial<PlaybackProgress>): void {
    // The mounted check lets callers patch progress after an await without asking first whether
    // the page still exists.
    if (this.mounted) this.state = this.state.copyWith({ progress: this.state.progress.copyWith(patch) });
  }
  setPlaybackState(patch: Partial<PlaybackState>): void {
    if (this.mounted) this.state = this.state.copyWith(patch);
  }
  danmaku(): DanmakuController {
    return this.ref.read(danmakuProvider(this.vodId));
  }
  skipSettings(): SkipSettings {
    return skipSettingsOf(this.ref, this.vodId);
  }
  selection(): PlaySelection {
    return this.ref.read(playSelectionProvider(this.vodId));
  }

  // ---- lifecycle

  setLifecycle(value: MediaPlaybackLifecycle): void {
    // Engine events come in bursts; an unchanged value neither rebuilds the state nor clears the
    // danmaku layer again.
    if (value === this.lastLifecycle) return;
    this.lastLifecycle = value;
    if (!this.mounted) return;
    if (this.profile.danmakuLayer && value === 'error') clearDanmakuLayer(this.danmaku());
    if (this.mounted) this.state = this.state.copyWith({ lifecycle: value });
  }

  refreshLifecycle(): void {
    // An error is sticky here: later engine events cannot replace it, only a direct setLifecycle
    // call with another value can. A completed state has no such protection.
    if (!this.mounted || this.state.lifecycle === 'error') return;
    const s = this.wrapper.currentStatus();
    // The order of the tests matters. No media wins over everything, then the page's own paused
    // flag wins over what the engine reports. With the flag off, playing and buffering together
    // give 'buffering', buffering alone also gives 'buffering', and neither of them gives
    // 'paused'.
    let next: MediaPlaybackLifecycle;
    if (!s.hasMedia) next = 'idle';
    else if (this.state.progress.paused || (!s.playing && !s.buffering)) next = 'paused';
    else if (s.playing && !s.buffering) next = 'started';
    else next = 'buffering';
    this.setLifecycle(next);
  }

  // ---- listeners

  private onSelection(next: PlaySelection, prev: PlaySelection | undefined): void {
    // The initial selection opens nothing from here; only later changes do.
    if (next.reason === 'init') return;
    if (!this.mounted || next.sources.length === 0) return;
    const si = clamp(next.sourceIndex, next.sources.length);
    const source = next.sources[si];
    if (source.episodes.length === 0) return;
    const ei = clamp(next.episodeIndex, source.episodes.length);
    // Only a change of position opens an episode. Going from source 0, episode 3 to episode 4
    // compares "0_4" with "0_3" and opens; a selection that changed in some other field gives
    // equal keys and leaves playback alone. Without a previous selection the key is null, which
    // never matches.
    const key = `${si}_${ei}`;
    const prevKey = prev ? `${prev.sourceIndex}_${prev.episodeIndex}` : null;
    if (key === prevKey) return;
    this.openLogged(source, ei, 0);
  }

  private onStateChange(): void {
    // Any state event counts as a sign of life and calls off a pending watchdog, so an error
    // followed by renewed playing or buffering within three seconds is never shown.
    this.watchdogGeneration++;
    timers.clearTimeout(this.watchdogTimer);
    this.watchdogTimer = undefined;
    if (this.mounted) this.refreshLifecycle();
  }

  private onError(error: unknown): void {
    // An error that is not ignorable still changes no state by itself; it only starts the
    // watchdog, because the engine may recover.
    if (isIgnorablePlayerError(error, playerErrorIgnoreList()) || !this.mounted) return;
    this.startWatchdog();
  }

  private startWatchdog(): void {
    // Each new error restarts the wait: errors at 0 s and 2 s lead to one check at 5 s.
    const generation = ++this.watchdogGeneration;
    timers.clearTimeout(this.watchdogTimer);
    this.watchdogTimer = timers.setTimeout(() => {
      this.watchdogTimer = undefined;
      if (!this.mounted || generation !== this.watchdogGeneration) return;
      const s = this.wrapper.currentStatus();
      // Failure means that no media is loaded, or that the engine stands still at position 0 and
      // so never got going. Standing still further in is treated as an ordinary pause by
      // refreshLifecycle.
      if (!s.hasMedia || (!s.playing && !s.buffering && this.state.progress.position === 0))
        this.setLifecycle('error');
      else this.refreshLifecycle();
    }, WATCHDOG_MS);
  }

  private onCompleted(completed: boolean): void {
    if (!completed || !this.mounted) return;
    // A zero duration means no length is known yet, so the end cannot be real. The second test
    // drops a repeated end event, which would otherwise skip an episode.
    if (this.state.progress.duration === 0 || this.state.lifecycle === 'completed') return;
    // When the sleep timer takes this completion for itself, the lifecycle stays as it was and no
    // next episode starts.
    if (this.ref.notifier(sleepTimerProvider).consumeEpisodeCompletion()) return;
    this.setLifecycle('completed');
    this.playNextEpisode();
  }

  private onBuffered(b: Duration): void {
    this.setProgress({ buffered: b });
  }

  private onDuration(d: Duration): void {
    if (!this.mounted) return;
    if (this.profile.skipIntroOutro) {
      const skip = this.skipSettings();
      // The outro must be shorter than the file, or the point would fall at or before the start. A
      // 1500 s file with a 90 s outro gets its point at 1410 s; a 60 s file with the same setting
      // gets none.
      if (skip.enabled && skip.outroSeconds > 0 && skip.outroSeconds < wholeSeconds(d)) {
        this.setProgress({ duration: d, outroPoint: (wholeSeconds(d) - skip.outroSeconds) * US });
        return;
      }
      // skipping off or an outro of 0: no jump (an outro point left from before would still fire)
      this.setProgress({ duration: d, outroPoint: 0 });
      return;
    }
    this.setProgress({ duration: d });
  }

  private onPosition(p: Duration): void {
    // Dropping these positions keeps the old file from writing progress or firing the outro jump
    // on behalf of the new one.
    if (!this.mounted || !this.acceptPositions) return;
    const s = wholeSeconds(p);
    const progress = this.state.progress;
    if (this.profile.skipIntroOutro && s > 0) {
      const outro = wholeSeconds(progress.outroPoint);
      if (outro > 0 && this.skipSettings().enabled && s >= outro) {
        if (this.outroAdvancedFor !== this.openGeneration) {
          // Marked before the advance: if advancing changes openGeneration, marking afterwards
          // would use up the new opening's own outro jump.
          this.outroAdvancedFor = this.openGeneration;
          this.playNextEpisode();
        }
        // Past the outro point neither history nor the shown position is updated, including for
        // positions that arrive after the advance.
        return;
      }
    }
    if (s > 0 && wholeSeconds(progress.duration) > 0) {
      // At 7.3 s the slot is 3, and the next write comes at 8 s with slot 4. The test is for a
      // different slot, not a higher one, so seeking backwards also records.
      const tick = Math.trunc(p / 2_000_000);
      if (tick !== this.lastHistoryTick) {
        this.lastHistoryTick = tick;
        this.recordHistory(p, progress.duration);
      }
    }
    if (this.mounted) this.setProgress({ position: p });
  }

  private recordHistory(position: Duration, duration: Duration): void {
    const detail = this.ref.read(vodDetailNotifiers[this.variant](this.vodId));
    const sel = this.selection();
    // Undefined when the index lies outside the list; the check below then skips the write.
    const source = sel.sources[sel.sourceIndex];
    // the selection has moved on while the old file still reports: that position is not the new episode's
    const p = this.playing;
    if (detail.status !== 'data' || !source || !p) return;
    if (p.sourceCode !== source.code || p.episodeIndex !== sel.episodeIndex) return;
    const repo = this.ref.read(historyRepositoryProvider);
    // Microseconds become milliseconds: 7,300,000 is stored as 7300. The write is not awaited, so
    // a slow or failing repository does not hold up playback.
    void recordWatchHistory(
      repo,
      {
        vod: detail.value.vod,
        sources: sel.sources,
        sourceIndex: sel.sourceIndex,
        episodeIndex: sel.episodeIndex,
      },
      Math.trunc(position / 1000),
      Math.trunc(duration / 1000),
    ).catch((e: unknown) => logError('watch history write failed', e));
  }

  playNextEpisode(): void {
    if (!this.mounted) return;
    const sel = this.selection();
    if (sel.sources.length === 0) return;
    const si = clamp(sel.sourceIndex, sel.sources.length);
    const source = sel.sources[si];
    if (source.episodes.length === 0) return;
    // Of 12 episodes, index 10 selects 11 and the selection listener opens it. At index 11 the
    // selection cannot move, so the listener would stay silent and the last episode is opened
    // again directly from 0.
    if (sel.episodeIndex < source.episodes.length - 1) {
      this.ref.notifier(playSelectionProvider(this.vodId)).selectEpisode(sel.episodeIndex + 1);
    } else {
      this.openLogged(source, clamp(sel.episodeIndex, source.episodes.length), 0);
    }
  }

  /**
   * For callers that cannot await: a rejected opening ends in the log and not as an unhandled
   * rejection.
   */
  private openLogged(source: PlaySource, episodeIndex: number, start: Duration): void {
    void this.openEpisode(source, source.episodes[episodeIndex], { start }).catch((e: unknown) =>
      logError('episode opening failed', e),
    );
  }

  // ---- picture-in-picture

  private onPipAction(action: PipAction): void {
    if (!this.mounted) return;
    const w = this.wrapper;
    const failed = (e: unknown) => logError('pip action failed', e);
    if (action === 'play' || action === 'pause') {
      const paused = action === 'pause';
      void (paused ? w.pause() : w.play())
        .then(async () => {
          if (!this.mounted) return;
          // The flag and the window's button follow only after the engine has obeyed, so a failed
          // call leaves both as they were.
          this.setProgress({ paused });
          await setPipPaused(paused);
        })
        .catch(failed);
      return;
    }
    if (!this.profile.pipSeeks) return;
    const p = this.state.progress;
    // A null target means there is nowhere to seek.
    const to = pipSeekTarget(action, p.position, p.duration);
    if (to !== null) void this.seekPlayer(to).catch(failed);
  }

  private onPipMode(entered: boolean): void {
    // Only closing is handled here; the flags for an open window are set on the way in.
    if (entered || !this.mounted) return;
    const mode = this.ref.notifier(screenModeNotifiers[this.variant](this.vodId));
    if (!mode.state.fullscreen)
      void mode.setEdgeToEdgeMode().catch((e: unknown) => logError('system UI mode failed', e));
    mode.update({ pictureInPicture: false });
    timers.clearTimeout(this.unlockTimer);
    // Controls stay locked for a short delay after the window closes. A second closing restarts
    // the delay, and the screen mode's own mounted flag is checked because it is a separate
    // notifier.
    this.unlockTimer = timers.setTimeout(() => {
      this.unlockTimer = undefined;
      if (mode.mounted) mode.update({ locked: false });
    }, PIP_UNLOCK_DELAY_MS);
  }

  /** Shrinks the player into the picture-in-picture window; this page becomes the one its buttons reach. */
  async enterPictureInPicture(): Promise<void> {
    if (!(await isPipSupported())) return;
    if (!this.mounted) return;
    if (this.profile.danmakuLayer) {
      const c = this.danmaku();
      // The danmaku layer is paused and emptied before the player shrinks.
      c.paused = true;
      clearDanmakuLayer(c);
    }
    this.setProgress({ paused: false });
    await this.wrapper.play();
    const mode = this.ref.notifier(screenModeNotifiers[this.variant](this.vodId));
    // Read before the screen is prepared, since a refused window has to restore this value.
    const wasFullscreen = mode.state.fullscreen;
    await mode.prepareScreenForPip();
    if (!this.mounted) return;
    const owner = this.ref.read(pipOwnershipProvider);
    // Claimed before the request, so that events sent while the window opens already find their
    // owner. The element is looked up when asked for, not captured now.
    owner.claim(this, () => this.wrapper.engine.element ?? null);
    const [a, b] = this.profile.pipAspect;
    if (await requestPictureInPicture(a, b)) return;
    // a refused window must not leave the page locked behind flags no window will ever clear
    if (!this.mounted) return;
    owner.release(this);
    if (mode.mounted) mode.update({ pictureInPicture: false, locked: false, fullscreen: wasFullscreen });
  }

  // ---- the operations of the opening and control modules

  openEpisode(source: PlaySource, episode: PlaySource['episodes'][number], opts: { start?: Duration } = {}) {
    return openEpisode(this, source, episode, opts.start ?? 0);
  }
  /**
   * These are arrow fields, so they can be handed on as plain callbacks and keep their notifier.
   */
  togglePlayPause = () => controls.togglePlayPause(this);
  pausePlayback = () => controls.pausePlayback(this);
  resumePlayback = () => controls.resumePlayback(this);
  /** The wrapper's own names for resume and pause. */
  play = () => controls.resumePlayback(this);
  pause = () => controls.pausePlayback(this);
  seekPlayer = (position: Duration) => controls.seekPlayer(this, position);
  setPlaybackRate = (store: boolean, rate: number) => controls.setPlaybackRate(this, store, rate);
  reapplyPlaybackRate = () => controls.setPlaybackRate(this, false, this.state.progress.rate);
  setPlayFlag = (play: boolean) => controls.setPlayFlag(this, play);
  setPlayerAdShowing = (value: boolean) => controls.setPlayerAdShowing(this, value);
}

/**
 * For 12 items, -1 becomes 0 and 15 becomes 11. An empty list would give -1, so callers rule that
 * out first.
 */
const clamp = (i: number, n: number) => Math.min(Math.max(0, i), n - 1);

/**
 * Each variant gets its own family, so the same vodId opened in two variants has two separate
 * notifiers and players.
 */
const playerFamily = (variant: PageVariant) =>
  notifierFamily((vodId: number) => new VodPlayerNotifier(vodId, variant), {
    name: `VodPlayerNotifier${variant}`,
  });
export const vodPlayerNotifierA = playerFamily('A');
export const vodPlayerNotifierB = playerFamily('B');
export const vodPlayerNotifierC = playerFamily('C');
export const vodPlayerNotifiers: Record<PageVariant, typeof vodPlayerNotifierA> = {
  A: vodPlayerNotifierA,
  B: vodPlayerNotifierB,
  C: vodPlayerNotifierC,
};
