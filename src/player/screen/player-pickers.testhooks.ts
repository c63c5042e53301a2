// Suite builds only: `window.__test.playerPickers.open(name, variant, vodId)` opens one of the player's
// pickers as its bar button would, without the bar.
import { registerTestHooks } from '../../host/test-hooks';
import { appContainer } from '../../state';
import type { PageVariant } from '../core/variants';
import {
  openFitPicker,
  openPlayerEpisodePicker,
  openPlayerSourcePicker,
  openSkipSettingsPicker,
  openSleepPicker,
  openSpeedPicker,
} from './player-pickers';

const openers = {
  source: openPlayerSourcePicker,
  episode: openPlayerEpisodePicker,
  fit: openFitPicker,
  speed: openSpeedPicker,
  sleep: openSleepPicker,
  skip: openSkipSettingsPicker,
};

export default function register() {
  registerTestHooks('playerPickers', {
    /** Opens a picker; the promise of its route is not awaited. */
    open(name: keyof typeof openers, variant: PageVariant, vodId: number) {
      void openers[name](appContainer, { variant, vodId });
    },
  });
}
