// The least the player needs of the danmaku subsystem until its own work lands (it replaces these under the
// same names): the open video's controller with its speed, the layer's pause, resume and clear, the
// episode's danmaku load and the display settings read from the preferences.
import { Notifier, notifierFamily, notifierProvider, type KeepAliveLink, type Ref } from '../state';
import { getHost, hasHost } from '../host';

/** Gets a tap's client position first on pages B and C; true when the layer took it (null, none: it did not). */
export type DanmakuTapHook = (position: { x: number; y: number }) => boolean | null | undefined;

/** The display controller of one open video. */
export class DanmakuController {
  speed = 1.0;
  paused = false;
  layerRunning = true;
  /** Advanced by every clear; the layer empties when it changes. */
  clearCounter = 0;
  /** Episode whose danmaku were asked for last, -1 before any. */
  loadedEpisode = -1;
  tapHook: DanmakuTapHook | undefined;
  handlesTap(position: { x: number; y: number }): boolean {
    return this.tapHook?.(position) === true;
  }
}

export class DanmakuNotifier extends Notifier<DanmakuController> {
  link: KeepAliveLink | null = null;
  constructor(readonly vodId: number) {
    super();
  }
  build(ref: Ref): DanmakuController {
    // the page session closes this link when the page ends
    this.link = ref.keepAlive();
    return new DanmakuController();
  }
}
export const danmakuProvider = notifierFamily((vodId: number) => new DanmakuNotifier(vodId), {
  name: 'DanmakuNotifier',
});

export function pauseDanmakuLayer(c: DanmakuController): void {
  c.layerRunning = false;
}
export function resumeDanmakuLayer(c: DanmakuController): void {
  c.layerRunning = true;
}
export function pauseDanmaku(c: DanmakuController): void {
  c.paused = true;
  pauseDanmakuLayer(c);
}
/** Cancels the layer's running timers and advances the clear counter, which empties the layer. */
export function clearDanmakuLayer(c: DanmakuController): void {
  c.clearCounter++;
}
export function loadDanmaku(c: DanmakuController, episodeIndex: number, vodId: number): void {
  void vodId;
  c.loadedEpisode = episodeIndex;
}

export type DanmakuFontSize = 'small' | 'medium' | 'large';
export interface DisplaySettings {
  readonly enabled: boolean;
  readonly opacity: number;
  readonly area: number;
  readonly fontSize: DanmakuFontSize;
}
export const defaultDisplaySettings: DisplaySettings = Object.freeze({
  enabled: true,
  opacity: 1,
  area: 1,
  fontSize: 'medium',
});

export const danmakuPrefKeys = {
  enabled: 'danmaku_enabled',
  opacity: 'danmaku_opacity',
  area: 'danmaku_area',
  fontSize: 'danmaku_font_size',
} as const;

export class DisplaySettingsNotifier extends Notifier<DisplaySettings> {
  build(): DisplaySettings {
    return defaultDisplaySettings;
  }
  set(next: DisplaySettings): void {
    this.state = next;
  }
}
export const displaySettingsProvider = notifierProvider(() => new DisplaySettingsNotifier(), {
  keepAlive: true,
  name: 'DanmakuDisplaySettings',
});

const clamp01 = (v: number | null, fallback: number) =>
  v === null || !Number.isFinite(v) ? fallback : Math.min(1, Math.max(0, v));

/** Rebuilds the display settings from the preferences store. */
export function loadDanmakuSettings(holder: DisplaySettingsNotifier): void {
  if (!hasHost()) return;
  const prefs = getHost().prefs;
  const presets: DanmakuFontSize[] = ['small', 'medium', 'large'];
  const i = prefs.getInt(danmakuPrefKeys.fontSize);
  holder.set({
    enabled: prefs.getBool(danmakuPrefKeys.enabled) ?? defaultDisplaySettings.enabled,
    opacity: clamp01(prefs.getDouble(danmakuPrefKeys.opacity), defaultDisplaySettings.opacity),
    area: clamp01(prefs.getDouble(danmakuPrefKeys.area), defaultDisplaySettings.area),
    fontSize: i !== null && i >= 0 && i <= 2 ? presets[i] : 'medium',
  });
}

/** Applies the patch to the display settings and stores what changed. */
export function updateDanmakuSettings(
  holder: DisplaySettingsNotifier,
  patch: Partial<DisplaySettings>,
): void {
  holder.set({ ...holder.state, ...patch });
  if (!hasHost()) return;
  const prefs = getHost().prefs;
  if (patch.enabled !== undefined) prefs.setBool(danmakuPrefKeys.enabled, patch.enabled);
  if (patch.opacity !== undefined) prefs.setDouble(danmakuPrefKeys.opacity, patch.opacity);
  if (patch.area !== undefined) prefs.setDouble(danmakuPrefKeys.area, patch.area);
  if (patch.fontSize !== undefined)
    prefs.setInt(danmakuPrefKeys.fontSize, ['small', 'medium', 'large'].indexOf(patch.fontSize));
}
