// The home page's offer to continue the most recent history entry: loaded once per run, shown until the
// first downward scroll of the feed starts a nine-second countdown, then hidden for the rest of the run.
import {
  Notifier,
  notifierProvider,
  appContainer,
  timers,
  useNotifier,
  useWatch,
  type Ref,
  type TimerHandle,
} from '../../state';
import { argb } from '../../ui/colors';
import { useAppPalette } from '../../ui/palette';
import { EllipsisRichText, InkWell } from '../../ui/widgets';
import { scaled, scaledLength as s } from '../../base/screen-adapter';
import { logError } from '../../base/log';
import { historyKeys as K } from '../../data/api/protocol';
import { isBlank } from '../../ui/is-blank';
import { historyListOf, historyRepositoryProvider } from './history-repository';
import type { HistoryEntry } from './history-store';
import { textOrEmpty } from '../../base/text';

export interface ContinueWatchingState {
  /**
   * An empty object means there is nothing to offer: before the load, when there is no history,
   * and after dismissal.
   */
  readonly record: HistoryEntry;
  /**
   * The leading text of the bar: a fixed word until the countdown starts, then 9S down to 1S.
   */
  readonly label: string;
  /**
   * True while the countdown runs. It does not decide whether the bar is drawn;
   * ContinueWatchingBar goes by the record.
   */
  readonly visible: boolean;
}

const INITIAL_LABEL = '上次';
const RESET_LABEL = '';
// short texts: the bar is 204 wide and the title takes what they leave
const ACTION_TEXT = '续播';
/**
 * Counted in ticks of one second: the labels 9S to 1S show for a second each, and the ninth tick
 * dismisses the bar.
 */
const COUNTDOWN_FROM = 9;

export class ContinueWatchingNotifier extends Notifier<ContinueWatchingState> {
  private countdown = COUNTDOWN_FROM;
  /**
   * Non-null exactly while an interval is live, which is what startContinueCountdown relies on to
   * refuse a second one.
   */
  private timer: TimerHandle | null = null;

  build(ref: Ref): ContinueWatchingState {
    ref.onDispose(() => this.stopTimer());
    // The load runs on after build has returned; a failure is logged and leaves the record empty,
    // so the home page simply shows no bar.
    void this.loadContinueRecord(ref).catch((e: unknown) => logError('continue-watching load failed', e));
    return { record: {}, label: INITIAL_LABEL, visible: false };
  }

  private async loadContinueRecord(ref: Ref): Promise<void> {
    const reply = await ref.read(historyRepositoryProvider).loadRecentHistory();
    // The provider can be disposed during the request, and its state must not be written after
    // that.
    if (!this.mounted || isBlank(reply)) return;
    const first = historyListOf(reply)[0];
    if (!first) return;
    // The spread keeps label and visible, because the feed may have started the countdown before
    // the reply came.
    this.state = { ...this.state, record: first };
  }

  startContinueCountdown(): void {
    // Repeated scroll calls land here; without the guard each would restart at 9S and leave
    // another interval running.
    if (this.timer !== null || this.state.visible) return;
    this.countdown = COUNTDOWN_FROM;
    // The first label is set at once, not on the first tick, so 9S is visible for a full second.
    this.state = { ...this.state, label: `${this.countdown}S`, visible: true };
    this.timer = timers.setInterval(() => {
      this.countdown -= 1;
      // Going from 9, eight ticks end at 1S; the ninth reaches 0 and dismisses instead of showing
      // 0S.
      if (this.countdown > 0) this.state = { ...this.state, label: `${this.countdown}S` };
      else this.dismissContinueBar();
    }, 1000);
  }

  /**
   * Ends the offer for both the run-out countdown and a tap. Emptying the record is what takes the
   * bar off the page.
   */
  dismissContinueBar(): void {
    this.stopTimer();
    this.countdown = COUNTDOWN_FROM;
    this.state = { record: {}, label: RESET_LABEL, visible: false };
  }

  onContinueTap(): void {
    // Held in a local because dismissing replaces the state's record, while the import below still
    // needs the entry.
    const record = this.state.record;
    if (isBlank(record)) return;
    // Dismissing before the import hides the bar immediately, and a second tap then finds a blank
    // record and returns.
    this.dismissContinueBar();
    // the history page's code comes with the tap, not with the home page
    void import('./history-page').then(
      (m) => m.openHistoryEntry(record, { withEpisode: true }),
      (e: unknown) => logError('opening the history entry failed', e),
    );
  }

  /**
   * May be called with no timer running, as on disposal or on a tap before the countdown.
   */
  private stopTimer(): void {
    if (this.timer !== null) timers.clearInterval(this.timer);
    this.timer = null;
  }
}

export const continueWatchingProvider = notifierProvider(() => new ContinueWatchingNotifier(), {
  keepAlive: true,
  name: 'ContinueWatching',
});

/** Called by the home feed on its first downward scroll. */
export function startContinueCountdown(): void {
  // Goes through appContainer because the feed calls this as a plain function, without a hook to
  // find a container.
  appContainer.notifier(continueWatchingProvider).startContinueCountdown();
}

export function ContinueWatchingBar() {
  const p = useAppPalette();
  const state = useWatch(continueWatchingProvider);
  const notifier = useNotifier(continueWatchingProvider);
  // The hooks above have to run on every render, so this check follows them.
  if (isBlank(state.record)) return <div style={{ width: 0, height: 0 }} />;
  // From here the record has content; a missing name or section title goes through textOrEmpty.
  const r = state.record;
  return (
    <div
      data-testid="continue-watching-bar"
      style={{
        position: 'absolute',
        left: 0,
        bottom: s(16),
        background: argb(p.surface),
        borderRadius: `0 ${s(72)}px ${s(72)}px 0`,
        boxShadow: `0 ${s(1)}px ${s(2) * 2}px ${argb(p.shadow)}`,
        transition: 'all 200ms',
        zIndex: 2,
      }}
    >
      <InkWell
        testId="continue-watching-tap"
        onTap={() => notifier.onContinueTap()}
        style={{
          width: s(204),
          height: s(40),
          padding: `0 ${s(16)}px`,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <EllipsisRichText style={{ flex: 1, minWidth: 0, fontSize: scaled(14) }}>
          <span
            data-testid="continue-watching-label"
            style={{ fontVariantNumeric: 'tabular-nums', color: argb(p.textHint) }}
          >
            {state.label}
          </span>
          <span
            style={{
              display: 'inline-block',
              width: s(1),
              height: s(16),
              margin: `0 ${s(8)}px`,
              verticalAlign: 'middle',
              background: argb(p.divider),
            }}
          />
          <span data-testid="continue-watching-title" style={{ color: argb(p.textPrimary) }}>
            {textOrEmpty(r[K.vodName])}
            {textOrEmpty(r[K.sectionName])}
          </span>
        </EllipsisRichText>
        <span style={{ marginLeft: s(8), fontSize: scaled(14), color: argb(p.accent), flex: 'none' }}>
          {ACTION_TEXT}
        </span>
      </InkWell>
    </div>
  );
}
