// The chosen theme mode (system, light, dark), stored as text; system follows the browser's colour scheme.
import { Notifier, notifierProvider, appContainer, type Ref } from '../state';
import { getPrefString, setPrefString, prefKeys } from '../data/store/prefs';
import { updateDarkModeFlag, watchPlatformBrightness, type ThemeMode } from '../ui/palette';
import { defineLiterals } from '../base/literals';
import { logError } from '../base/log';

export const themeModeTexts = defineLiterals({ light: 'light', dark: 'dark', system: 'system' });

/**
 * The match is exact and case-sensitive, so "Dark" gives system, as does any text not known here.
 */
export function themeModeOf(text: string): ThemeMode {
  if (text === themeModeTexts.light) return 'light';
  if (text === themeModeTexts.dark) return 'dark';
  return 'system';
}

export class ThemeModeNotifier extends Notifier<ThemeMode> {
  private observing = false;

  build(ref: Ref): ThemeMode {
    // Keeps a single brightness watch if build runs again on the same notifier. Disposal stops the
    // watch and clears the flag, so a later build can start a new one.
    if (!this.observing) {
      this.observing = true;
      const stop = watchPlatformBrightness();
      ref.onDispose(() => {
        stop();
        this.observing = false;
      });
    }
    let stored = themeModeTexts.system;
    // A failed read is logged and leaves the preset system text in place, so build still returns a
    // mode.
    try {
      stored = getPrefString(prefKeys.themeMode, themeModeTexts.system);
    } catch (error) {
      logError('theme mode unreadable', error);
    }
    const mode = themeModeOf(stored);
    updateDarkModeFlag(mode);
    return mode;
  }

  setThemeMode(mode: ThemeMode): void {
    // The state changes at once and the write is not awaited: if storing fails, the error is
    // logged and the chosen mode stays in force for this run.
    this.state = mode;
    void setPrefString(prefKeys.themeMode, themeModeTexts[mode]).catch((e: unknown) =>
      logError('theme mode not stored', e),
    );
    updateDarkModeFlag(mode);
  }
}

export const themeModeProvider = notifierProvider(() => new ThemeModeNotifier(), {
  keepAlive: true,
  name: 'ThemeModeNotifier',
});

/** The appearance page's call. */
export function setThemeMode(mode: ThemeMode): void {
  appContainer.notifier(themeModeProvider).setThemeMode(mode);
}
