// The per-video skip-intro/outro table of the main database. Only its creation statement lives here until
// the skip settings themselves are built; the column list is fixed now because the table is made once.
export const SKIP_SETTINGS_TABLE = 'skip_settings';

export const skipSettingsColumns = {
  vodId: 'vod_id',
  enabled: 'enabled',
  introSeconds: 'intro_seconds',
  outroSeconds: 'outro_seconds',
} as const;

export function createSkipSettingsTable(): string {
  const c = skipSettingsColumns;
  return (
    `CREATE TABLE IF NOT EXISTS ${SKIP_SETTINGS_TABLE} (` +
    `${c.vodId} INTEGER PRIMARY KEY, ${c.enabled} INTEGER NOT NULL DEFAULT 0, ` +
    `${c.introSeconds} INTEGER NOT NULL DEFAULT 0, ${c.outroSeconds} INTEGER NOT NULL DEFAULT 0)`
  );
}
