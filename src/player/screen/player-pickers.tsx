// Where the player's bars open their pickers: one opener per picker, each deciding by variant whether it is
// a side panel or a bottom sheet. The bars and layers call only these.
import type { Container } from '../../state';
import { showToast } from '../../ui';
import type { PageKey } from './screen-mode';
import { T } from './overlay-views';

type Opener = (c: Container, k: PageKey) => Promise<unknown>;

const later: Opener = () => {
  showToast(T.pickerLater);
  return Promise.resolve(undefined);
};

export const openPlayerSourcePicker: Opener = later;
export const openPlayerEpisodePicker: Opener = later;
export const openFitPicker: Opener = later;
export const openSpeedPicker: Opener = later;
export const openSleepPicker: Opener = later;
export const openSkipSettingsPicker: Opener = later;
