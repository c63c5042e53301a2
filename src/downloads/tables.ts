// The two download tables of the main database (finished and queued episodes, and their videos): their
// creation statements; the columns follow what the episode download writes and the screens read.
export const DOWNLOAD_SECTION_TABLE = 'download_section';
export const DOWNLOAD_VIDEO_TABLE = 'download_video';

/**
 * The keys are the names the code uses and the values are the SQL column names; several differ:
 * sourceKey is stored as playerCode, episodeUrl as sectionUrl, sourceText as playerExtra. Queries
 * have to take the name from this map.
 */
export const downloadSectionColumns = {
  id: 'id',
  vodId: 'vodId',
  sourceKey: 'playerCode',
  playerName: 'playerName',
  sectionName: 'sectionName',
  episodeIndex: 'sectionIndex',
  videoName: 'videoName',
  cover: 'cover',
  timeCreated: 'timeCreated',
  status: 'status',
  episodeUrl: 'sectionUrl',
  playUrl: 'playUrl',
  taskId: 'taskId',
  sourceText: 'playerExtra',
  path: 'path',
  size: 'size',
  videoExtra: 'videoExtra',
} as const;

export const downloadVideoColumns = {
  id: 'id',
  videoName: 'videoName',
  timeCreated: 'timeCreated',
  cover: 'cover',
  detail: 'detail',
} as const;

/**
 * IF NOT EXISTS leaves a table already on disk as it is, so a column added or renamed here reaches
 * only databases that lack the table. An insert must give vodId; an omitted size becomes 0.
 */
export function downloadSectionTableDdl(): string {
  const c = downloadSectionColumns;
  return (
    `CREATE TABLE IF NOT EXISTS ${DOWNLOAD_SECTION_TABLE} (` +
    `${c.id} INTEGER PRIMARY KEY AUTOINCREMENT, ${c.vodId} INTEGER NOT NULL, ${c.sourceKey} TEXT, ` +
    `${c.playerName} TEXT, ${c.sectionName} TEXT, ${c.episodeIndex} INTEGER, ${c.videoName} TEXT, ` +
    `${c.cover} TEXT, ${c.timeCreated} INTEGER, ${c.status} INTEGER, ${c.episodeUrl} TEXT, ${c.playUrl} TEXT, ` +
    `${c.taskId} TEXT, ${c.sourceText} TEXT, ${c.path} TEXT, ${c.size} INTEGER DEFAULT 0, ${c.videoExtra} TEXT)`
  );
}

/**
 * Without AUTOINCREMENT, SQLite may give a deleted last row's id to a new row, unlike in the
 * section table.
 */
export function downloadVideoTableDdl(): string {
  const c = downloadVideoColumns;
  return (
    `CREATE TABLE IF NOT EXISTS ${DOWNLOAD_VIDEO_TABLE} (` +
    `${c.id} INTEGER PRIMARY KEY, ${c.videoName} TEXT, ${c.timeCreated} INTEGER, ${c.cover} TEXT, ${c.detail} TEXT)`
  );
}
