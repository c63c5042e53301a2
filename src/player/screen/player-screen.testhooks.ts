// Suite builds only: the player screen's hide timers on a hand-stepped clock, and a page's screen mode.
import { registerTestHooks } from '../../host/test-hooks';
import { appContainer, ManualTimers } from '../../state';
import { screenModeNotifiers } from '../core/page-holders';
import { playerVariants, type PageVariant } from '../core/variants';
import { appNavigator } from '../../base/navigator';
import { routeParams } from '../../app/routes/route-names';
import { controlsClockProvider } from './controls-visibility';
import { enterFullscreen, exitFullscreen, orientationListener } from './screen-mode';
import { vodPlayerNotifiers } from '../core/page-player';
import type { MediaPlaybackLifecycle } from '../core/playback-state';

const clock = new ManualTimers();

export default function register() {
  appContainer.read(controlsClockProvider).manager = clock;
  registerTestHooks('playerScreen', {
    /** Steps the controls' hide timers. */
    advanceControls(ms: number) {
      clock.advance(ms);
    },
    mode(variant: PageVariant, vodId: number) {
      const p = screenModeNotifiers[variant](vodId);
      return appContainer.has(p) ? appContainer.read(p) : null;
    },
    /** The player page on top back to portrait (page B opens in full screen), for tests about its detail. */
    async portraitTop() {
      const top = appNavigator.top;
      const variant = (['A', 'B', 'C'] as const).find((v) => playerVariants[v].routeName === top?.name);
      if (!top || !variant) return;
      await exitFullscreen(appContainer, {
        variant,
        vodId: Number(top.state.pathParameters[routeParams.vodId]),
      });
    },
    /** Sets a page's lifecycle by hand (for pictures of each status layer). */
    setLifecycle(variant: PageVariant, vodId: number, lifecycle: MediaPlaybackLifecycle) {
      appContainer.notifier(vodPlayerNotifiers[variant](vodId)).setLifecycle(lifecycle);
    },
    async fullscreen(variant: PageVariant, vodId: number, on: boolean) {
      const k = { variant, vodId };
      await (on ? enterFullscreen(appContainer, k) : exitFullscreen(appContainer, k));
    },
    /** Delivers a device orientation report to the page as if it were on top. */
    orientation(variant: PageVariant, vodId: number, name: string) {
      orientationListener(appContainer, { variant, vodId }, () => true)(name);
    },
  });
}
