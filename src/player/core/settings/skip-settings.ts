// Per-video skip intro and outro: the holder the player and the side panel share, and its table. Changes
// show at once in memory; a failed save (the database not open yet, a failed statement) is logged and the
// in-memory values stay, so they last until the app restarts.
import { logError } from '../../../base/log';
import { mainDatabaseProvider, type MainDatabase } from '../../../data/store/main-database';
import type { SqlRow } from '../../../data/store/sql';
import {
  Notifier,
  notifierFamily,
  provider,
  type Container,
  type KeepAliveLink,
  type Ref,
} from '../../../state';
import { SKIP_SETTINGS_TABLE, skipSettingsColumns as C } from './skip-settings-table';

export interface SkipSettings {
  readonly enabled: boolean;
  /** Whole seconds. */
  readonly introSeconds: number;
  /** Whole seconds. */
  readonly outroSeconds: number;
}

export type SkipSettingsPatch = Partial<SkipSettings>;

export const defaultSkipSettings: SkipSettings = Object.freeze({
  enabled: false,
  introSeconds: 0,
  outroSeconds: 0,
});

export const copySkipSettings = (s: SkipSettings, patch: SkipSettingsPatch): SkipSettings =>
  Object.freeze({
    enabled: patch.enabled ?? s.enabled,
    introSeconds: patch.introSeconds ?? s.introSeconds,
    outroSeconds: patch.outroSeconds ?? s.outroSeconds,
  });

/** A row of the table by column name (what `readSkipSettings` gives and `applySkipSettingsRow` takes). */
export type SkipSettingsRow = Readonly<Record<string, unknown>>;

export const skipSettingsRow = (s: SkipSettings): Record<string, number> => ({
  [C.enabled]: s.enabled ? 1 : 0,
  [C.introSeconds]: s.introSeconds,
  [C.outroSeconds]: s.outroSeconds,
});

export class SkipSettingsDao {
  constructor(
    private readonly holder: MainDatabase,
    private readonly log: (message: string, error: unknown) => void = logError,
  ) {}

  /** Stores the row for the video: one row per video, however many saves overlap. */
  async upsertSkipSettings(row: SkipSettingsRow, vodId: number): Promise<void> {
    try {
      const full: Record<string, unknown> = { ...row, [C.vodId]: vodId };
      const cols = [C.vodId, C.enabled, C.introSeconds, C.outroSeconds];
      const values = cols.map((c) => {
        const v = full[c];
        if (typeof v !== 'number' || !Number.isInteger(v))
          throw new TypeError(`skip settings: ${c} is not an integer`);
        return v;
      });
      await this.holder.db.execute(
        `INSERT INTO ${SKIP_SETTINGS_TABLE} (${cols.join(', ')}) VALUES (?, ?, ?, ?) ` +
          `ON CONFLICT(${C.vodId}) DO UPDATE SET ` +
          cols
            .slice(1)
            .map((c) => `${c} = excluded.${c}`)
            .join(', '),
        values,
      );
    } catch (error) {
      this.log('skip settings were not saved', error);
    }
  }

  /** The stored row, or an empty map when there is none or the read fails. */
  async readSkipSettings(vodId: number): Promise<SkipSettingsRow> {
    try {
      const rows = await this.holder.db.query<SqlRow>(
        `SELECT * FROM ${SKIP_SETTINGS_TABLE} WHERE ${C.vodId} = ?`,
        [vodId],
      );
      return rows[0] ?? {};
    } catch (error) {
      this.log('skip settings could not be read', error);
      return {};
    }
  }
}

export const skipSettingsDaoProvider = provider(
  (ref) => new SkipSettingsDao(ref.read(mainDatabaseProvider)),
  {
    keepAlive: true,
    name: 'skipSettingsDao',
  },
);

const wholeNumber = (v: unknown): number => {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'bigint') return Number(v);
  throw new TypeError('not an integer');
};

/** One video's skip settings. Keeps itself alive until the page session closes `keepAliveLink`. */
export class SkipSettingsNotifier extends Notifier<SkipSettings> {
  keepAliveLink: KeepAliveLink | null = null;
  private dao: SkipSettingsDao | null = null;

  constructor(readonly vodId: number) {
    super();
  }

  build(ref: Ref): SkipSettings {
    this.keepAliveLink = ref.keepAlive();
    ref.onDispose(() => {
      this.keepAliveLink = null;
    });
    return defaultSkipSettings;
  }

  private get store(): SkipSettingsDao {
    this.dao ??= this.ref.read(skipSettingsDaoProvider);
    return this.dao;
  }

  /** Applies the patch (when it holds anything) and, when `save`, stores the whole state. */
  async updateSkipSettings(patch: SkipSettingsPatch, save = true): Promise<void> {
    if (!this.mounted) return;
    if (patch.enabled !== undefined || patch.introSeconds !== undefined || patch.outroSeconds !== undefined)
      this.state = copySkipSettings(this.state, patch);
    if (save) await this.store.upsertSkipSettings(skipSettingsRow(this.state), this.vodId);
  }

  /** The per-video settings load: the stored row, the danmaku settings reload, then the row applied. */
  async loadVideoSettings(reloadDanmakuSettings: () => void = () => {}): Promise<void> {
    if (!this.mounted) return;
    const row = await this.store.readSkipSettings(this.vodId);
    reloadDanmakuSettings();
    this.applySkipSettingsRow(row);
  }

  /** Sets the state from a stored row; an empty row, or one with a non-integer length, changes nothing. */
  applySkipSettingsRow(row: SkipSettingsRow): void {
    if (!this.mounted || Object.keys(row).length === 0) return;
    try {
      const introSeconds = wholeNumber(row[C.introSeconds]);
      const outroSeconds = wholeNumber(row[C.outroSeconds]);
      const enabled = row[C.enabled] === 1 || row[C.enabled] === 1n;
      this.state = Object.freeze({ enabled, introSeconds, outroSeconds });
    } catch {
      // a damaged row keeps the current values
    }
  }
}

export const skipSettingsProvider = notifierFamily((vodId: number) => new SkipSettingsNotifier(vodId), {
  name: 'skipSettings',
});

/** `SkipSettingsNotifier.loadVideoSettings` for the video, reached through a container. */
export function loadVideoSettings(
  container: Pick<Container, 'notifier'>,
  vodId: number,
  reloadDanmakuSettings?: () => void,
): Promise<void> {
  return container.notifier(skipSettingsProvider(vodId)).loadVideoSettings(reloadDanmakuSettings);
}
