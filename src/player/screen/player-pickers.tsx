// Where the player's bars open their pickers: one opener per picker, each deciding by variant whether it is
// a side panel or a bottom sheet. The bars and layers call only these. An opener of a picker the page does
// not offer does nothing.
import type { ReactNode } from 'react';
import { ContainerProvider, type Container } from '../../state';
import { scaledLength as s } from '../../base/screen-adapter';
import { EpisodeBottomSheet, EpisodePanel, SourcePanel } from '../../catalogue/detail/pickers';
import { SkipSettingsPanel, SKIP_PANEL_WIDTH } from '../core/settings/skip-settings-panel';
import type { PageKey } from './screen-mode';
import { playerScreenProfiles } from './screen-profile';
import { showPlayerBottomSheet, showPlayerSidePanel } from './picker-frame';
import { PlaybackSpeedOptions, sleepTimerOptions, videoFitOptions } from './picker-labels';
import { FitSidePanel, PlaybackSpeedPanel, SpeedSheetB } from './fit-speed-sheets';
import { SleepSheetB, SleepSidePanel } from './sleep-sheet';
import { SourceSheetB } from './source-sheets';

type Opener = (c: Container, k: PageKey) => Promise<unknown>;

const NARROW = 328;
const WIDE = 360;
const nothing = () => Promise.resolve(undefined);

// the picker reads the holders of the container it was opened for
const inC = (c: Container, view: ReactNode) => <ContainerProvider container={c}>{view}</ContainerProvider>;
const side = (c: Container, width: number, view: ReactNode) => showPlayerSidePanel(s(width), inC(c, view));

/** The side panel `width` wide on pages with side panels, else page B's sheet. */
function present(c: Container, k: PageKey, width: number, panel: ReactNode, sheet: ReactNode) {
  return playerScreenProfiles[k.variant].pickerPresenter === 'sidePanel'
    ? side(c, width, panel)
    : showPlayerBottomSheet(inC(c, sheet));
}

const panelVariant = (k: PageKey) => (k.variant === 'A' ? 'A' : 'C');

export const openPlayerSourcePicker: Opener = (c, k) =>
  present(
    c,
    k,
    WIDE,
    <SourcePanel vodId={k.vodId} variant={panelVariant(k)} />,
    <SourceSheetB vodId={k.vodId} />,
  );

export const openPlayerEpisodePicker: Opener = (c, k) =>
  present(
    c,
    k,
    WIDE,
    <EpisodePanel vodId={k.vodId} variant={panelVariant(k)} />,
    <EpisodeBottomSheet vodId={k.vodId} />,
  );

export const openFitPicker: Opener = (c, k) =>
  playerScreenProfiles[k.variant].fitPicker
    ? side(c, NARROW, <FitSidePanel k={k} options={videoFitOptions} />)
    : nothing();

export const openSpeedPicker: Opener = (c, k) =>
  playerScreenProfiles[k.variant].speedPicker
    ? present(
        c,
        k,
        NARROW,
        <PlaybackSpeedPanel k={k} options={PlaybackSpeedOptions} />,
        <SpeedSheetB k={k} options={PlaybackSpeedOptions} />,
      )
    : nothing();

export const openSleepPicker: Opener = (c, k) =>
  present(
    c,
    k,
    NARROW,
    <SleepSidePanel options={sleepTimerOptions} />,
    <SleepSheetB options={sleepTimerOptions} />,
  );

export const openSkipSettingsPicker: Opener = (c, k) =>
  playerScreenProfiles[k.variant].skipSettingsPicker
    ? side(c, SKIP_PANEL_WIDTH, <SkipSettingsPanel vodId={k.vodId} />)
    : nothing();
