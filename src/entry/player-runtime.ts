// The player's code the first screen never runs: the browser's media engine and the playback controls. They
// load with the first video page (the route table's video pages wait for them); until then no page player
// exists, so the sleep timer's end has no player page to pause.
import { appContainer, type Container } from '../state';
import { appNavigator } from '../base/navigator';
import { initMediaEngine } from './start';

export interface PlayerRuntime {
  /** Pauses the player page on top through its notifier; false when the top page is no player page. */
  pauseTopPlayerPage(): boolean;
}

let loaded: PlayerRuntime | undefined;
let loading: Promise<PlayerRuntime> | undefined;

/** The loaded runtime, or undefined before the first video page asked for it. */
export const playerRuntime = (): PlayerRuntime | undefined => loaded;

/** Loads the runtime once and registers the media engine; a failed load is tried again on the next call. */
export function loadPlayerRuntime(container: Container = appContainer): Promise<PlayerRuntime> {
  loading ??= Promise.all([
    import('../player/core/engine/factories'),
    import('../player/core/playback-controls'),
  ]).then(
    ([engines, controls]) => {
      initMediaEngine(() => engines.browserPlayerFactory());
      loaded = {
        pauseTopPlayerPage: () => controls.pauseTopPlayerPage(container, appNavigator.entries),
      };
      return loaded;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
