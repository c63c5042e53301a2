// What the start-up calls in other subsystems: the main database with every owner's tables, the saved
// login, the upload of history watched while offline or logged out, and the home page's first loads.
import { appContainer, type Container } from '../state';
import {
  mainDatabaseProvider,
  openMainDatabase,
  type MainTableStatements,
} from '../data/store/main-database';
import type { SqlDriver } from '../data/store/sql';
import { createSkipSettingsTable } from '../player/core/settings/skip-settings-table';
import { downloadSectionTableDdl, downloadVideoTableDdl } from '../downloads/tables';
import { historyTableDdl } from '../user/history/history-store';
import { historyRepositoryProvider } from '../user/history/history-repository';
import { authNotifier, linkLoginToRequests } from '../user/account/auth-state';
import { logError } from '../base/log';
import { startupHooksProvider, type StartupHooks } from '../app/boot/services';
import { homeFeedProvider } from '../catalogue/home/home-feed';
import { homeTabsProvider } from '../catalogue/home/home-tabs';

export const mainTableStatements = (): MainTableStatements => ({
  skipSettings: createSkipSettingsTable(),
  downloadSections: downloadSectionTableDdl(),
  downloadVideos: downloadVideoTableDdl(),
  history: historyTableDdl(),
});

export function linkStartupHooks(driver: SqlDriver, container: Container = appContainer): () => void {
  linkLoginToRequests(container);
  const hooks: StartupHooks = {
    openMainDatabase: () =>
      openMainDatabase(container.read(mainDatabaseProvider), {
        driver,
        tables: mainTableStatements(),
        logError: (m, e) => logError(m, e),
      }),
    restoreLogin: () => authNotifier(container).restoreLogin(),
    uploadLocalHistory: () => container.read(historyRepositoryProvider).uploadLocalHistory(),
    // after the saved login, whose token the requests carry; both holders live for the run, so what they
    // load now is what the home page shows
    prefetchFirstScreen: () =>
      void authNotifier(container).restored.then(() => {
        container.read(homeTabsProvider);
        container.read(homeFeedProvider);
      }),
  };
  return container.override(startupHooksProvider, () => hooks);
}
