// One play selection per video, shared by the three video pages: the sources, the chosen source and
// episode, and why it last changed. The pickers change it only through selectSource and selectEpisode; the
// player fills it when playback starts. Out-of-range picks are ignored without a report.
import { Notifier, notifierFamily } from '../../state';
import type { PlaySource } from '../../data/model/records';

export type MediaPlaylistChangeReason = 'init' | 'user';

export interface PlaySelection {
  readonly sources: readonly PlaySource[];
  readonly sourceIndex: number;
  readonly episodeIndex: number;
  readonly reason: MediaPlaylistChangeReason;
}

export const initialPlaySelection: PlaySelection = Object.freeze({
  sources: [],
  sourceIndex: -1,
  episodeIndex: -1,
  reason: 'init',
});

export const episodeCountOf = (s: PlaySelection, sourceIndex = s.sourceIndex): number =>
  s.sources[sourceIndex]?.episodes.length ?? 0;

export class PlaySelectionNotifier extends Notifier<PlaySelection> {
  constructor(readonly vodId: number) {
    super();
  }
  build(): PlaySelection {
    return initialPlaySelection;
  }

  /** An episode of the current source; the same one, a negative one, or one past the end changes nothing. */
  selectEpisode(index: number): void {
    const s = this.state;
    if (index === s.episodeIndex || !Number.isInteger(index) || index < 0 || index >= episodeCountOf(s))
      return;
    this.state = { ...s, episodeIndex: index, reason: 'user' };
  }

  /** Another source; the episode index stays when that source has it, else it becomes 0. */
  selectSource(index: number): void {
    const s = this.state;
    if (index === s.sourceIndex || !Number.isInteger(index) || index < 0 || index >= s.sources.length) return;
    const n = episodeCountOf(s, index);
    const e = n >= 1 && s.episodeIndex >= 0 && s.episodeIndex < n ? s.episodeIndex : 0;
    this.state = { sources: s.sources, sourceIndex: index, episodeIndex: e, reason: 'user' };
  }

  /** The whole selection at playback start; nothing for an empty source list. Indices are clamped (0 when out of range). */
  initPlaySelection(opts: {
    sourceIndex: number;
    episodeIndex: number;
    sources: readonly PlaySource[];
  }): void {
    const { sources } = opts;
    if (sources.length === 0) return;
    const si = opts.sourceIndex >= 0 && opts.sourceIndex < sources.length ? opts.sourceIndex : 0;
    const n = sources[si].episodes.length;
    const ei = opts.episodeIndex >= 0 && opts.episodeIndex < n ? opts.episodeIndex : 0;
    this.state = { sources, sourceIndex: si, episodeIndex: ei, reason: 'init' };
  }
}

export const playSelectionProvider = notifierFamily((vodId: number) => new PlaySelectionNotifier(vodId), {
  name: 'PlaySelection',
});
