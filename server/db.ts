// What users create on the development server: accounts, tokens, favourites, history, comments, replies,
// danmaku, reports and feedback, in one SQLite file of the data folder. Bound parameters only.
import Database from 'better-sqlite3';
import { createHash, randomBytes, randomInt, scrypt as scryptCb, timingSafeEqual } from 'node:crypto';
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { commentAuthors, commentTexts, rng, VIDEO_COUNT } from './fixtures/catalogue';
import { HashLimiter, defaultHashLimit } from './login-guard';

/**
 * The cast picks the overload without options, so Node's default cost applies. Other cost settings
 * would stop the stored hashes from matching.
 */
const scryptRaw = promisify(scryptCb) as (pw: string | Buffer, salt: Buffer, len: number) => Promise<Buffer>;

/**
 * Run at every start. IF NOT EXISTS leaves an existing table as it is, so a column changed here
 * does not reach databases already made. The UNIQUE pairs are what the OR IGNORE and ON CONFLICT
 * statements below act on.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY, account TEXT NOT NULL UNIQUE, salt BLOB NOT NULL, hash BLOB NOT NULL,
  nickname TEXT NOT NULL, avatar_id INTEGER NOT NULL DEFAULT 1, created INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), expires INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS favourites (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, vod_id INTEGER NOT NULL, type_id INTEGER NOT NULL,
  created INTEGER NOT NULL, UNIQUE (user_id, vod_id));
CREATE TABLE IF NOT EXISTS history (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, vod_id INTEGER NOT NULL, vod_name TEXT NOT NULL,
  vod_number INTEGER NOT NULL, watch_time INTEGER NOT NULL, position INTEGER NOT NULL, duration INTEGER NOT NULL,
  vod_pic TEXT NOT NULL, section_name TEXT NOT NULL, section_index INTEGER NOT NULL, source_code TEXT NOT NULL,
  UNIQUE (user_id, vod_id));
-- comments and replies share one id space: delete and report send a bare id for either
CREATE TABLE IF NOT EXISTS posts (
  id INTEGER PRIMARY KEY, vod_id INTEGER NOT NULL, parent_id INTEGER REFERENCES posts(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL, content TEXT NOT NULL, created INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS danmaku (
  id INTEGER PRIMARY KEY, vod_id INTEGER NOT NULL, episode INTEGER NOT NULL, user_id INTEGER NOT NULL,
  text TEXT NOT NULL, time TEXT NOT NULL, style TEXT NOT NULL, created INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY, kind TEXT NOT NULL, target_id INTEGER NOT NULL, user_id INTEGER, created INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY, user_id INTEGER, text TEXT NOT NULL, created INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS posts_vod ON posts (vod_id, parent_id, id);
CREATE INDEX IF NOT EXISTS posts_parent ON posts (parent_id, id);
CREATE INDEX IF NOT EXISTS danmaku_episode ON danmaku (vod_id, episode);
`;

/**
 * Salt and hash are left out, so rows passed to callers carry no password data.
 */
export interface UserRow {
  id: number;
  account: string;
  nickname: string;
  avatar_id: number;
}

/**
 * Nickname and avatar are joined from the author's current row, so a changed profile shows on old
 * posts too. `reply_total` is counted in postPage() and is a fixed 0 in replyPreview().
 */
export interface PostRow {
  id: number;
  vod_id: number;
  parent_id: number | null;
  user_id: number;
  content: string;
  created: number;
  nickname: string;
  avatar_id: number;
  reply_total: number;
}

/**
 * One row per user and video, holding the latest watched episode. Name and picture are copies
 * stored with the row, not looked up on reading.
 */
export interface HistoryRow {
  id: number;
  vod_id: number;
  vod_name: string;
  vod_number: number;
  watch_time: number;
  position: number;
  duration: number;
  vod_pic: string;
  section_name: string;
  section_index: number;
  source_code: string;
}

/**
 * Only this digest is stored. It has no salt because the token is looked up by it, and a token of
 * 32 random bytes cannot be found by trying likely values.
 */
const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');
/** The first sample author's account: present once the sample rows are in. */
const SAMPLE_ACCOUNT = 'sample1';
/** A new account's public name: never its login name, which comment lists would show to everyone. */
const defaultNickname = () => `用户${randomInt(100000, 1000000)}`;

export interface StoreOptions {
  /** Password hashes running at once; default half of libuv's thread pool. */
  hashLimit?: number;
}
/** Stored password form: scrypt over the client's MD5 digest, so login (which sends the digest) matches. */
const SCRYPT_LEN = 32;

/**
 * Database calls here are synchronous, so no other request runs between the statements of a
 * method; only the password methods give way, while scrypt works. Methods that return a number
 * give the rows changed, 0 when nothing matched.
 */
export class Store {
  readonly db: Database.Database;
  readonly hashing: HashLimiter;

  constructor(
    dataDir: string,
    private readonly tokenTtlMs: number,
    opts: StoreOptions = {},
  ) {
    this.hashing = new HashLimiter(opts.hashLimit ?? defaultHashLimit(), 64);
    const file = join(dataDir, 'users.sqlite');
    // owner-only before SQLite writes a byte; its journal files take the database file's mode
    closeSync(openSync(file, 'a', 0o600));
    // Files left from an earlier run may have a wider mode, which opening with a mode does not
    // alter. The two side files exist only at times, hence the check.
    for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) chmodSync(f, 0o600);
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // WAL's default (NORMAL) may lose the last commits on power loss: these are users' own rows
    this.db.pragma('synchronous = FULL');
    // SQLite ignores this setting inside a transaction, so it must come before the one below.
    // Deleting a comment relies on it to take the replies along.
    this.db.pragma('foreign_keys = ON');
    // tables and sample rows in one transaction, and the sample rows again whenever they are missing
    // (a kill during a first start of an older build left tables without them)
    this.db.transaction(() => {
      // The tables must exist before the next line, as preparing a statement on a missing table
      // throws.
      this.db.exec(SCHEMA);
      if (!this.db.prepare('SELECT 1 FROM users WHERE account = ?').get(SAMPLE_ACCOUNT)) this.seed();
    })();
  }

  /**
   * Every password hash passes through the one limiter. Callers await it before they write, so a
   * rejection leaves the database unchanged.
   */
  private scrypt(pw: string, salt: Buffer): Promise<Buffer> {
    return this.hashing.run(() => scryptRaw(pw, salt, SCRYPT_LEN));
  }

  /**
   * Closing the last connection also folds the WAL back into the database file.
   */
  close() {
    this.db.close();
  }

  // ---- accounts ------------------------------------------------------------------------------------------

  async createUser(account: string, passwordDigest: string, now = Date.now()): Promise<UserRow | undefined> {
    const salt = randomBytes(16);
    const hash = await this.scrypt(passwordDigest, salt);
    // The insert itself decides whether the name is free. A check before the hash would not hold,
    // since another request could take the name during the await.
    const r = this.db
      .prepare(
        'INSERT OR IGNORE INTO users (account, salt, hash, nickname, avatar_id, created) VALUES (?, ?, ?, ?, 1, ?)',
      )
      .run(account, salt, hash, defaultNickname(), now);
    // After an ignored insert `lastInsertRowid` would still be that of an earlier one, so it is
    // read only when a row was added.
    return r.changes ? this.user(Number(r.lastInsertRowid)) : undefined;
  }

  async checkPassword(account: string, passwordDigest: string): Promise<UserRow | undefined> {
    const row = this.db.prepare('SELECT id, salt, hash FROM users WHERE account = ?').get(account) as
      { id: number; salt: Buffer; hash: Buffer } | undefined;
    // hash even for unknown accounts so timing does not tell which accounts exist
    const salt = row?.salt ?? Buffer.alloc(16);
    const hash = await this.scrypt(passwordDigest, salt);
    // An unknown account fails here whatever its hash came to. timingSafeEqual throws on unequal
    // lengths; stored and computed hashes are both SCRYPT_LEN bytes, the sample authors' random
    // ones included.
    return row && timingSafeEqual(hash, row.hash) ? this.user(row.id) : undefined;
  }

  /** New password; every login of the account but `keepToken` (the one that asked) ends. */
  async setPassword(userId: number, passwordDigest: string, keepToken: string) {
    const salt = randomBytes(16);
    // Hashed before the transaction starts, because a better-sqlite3 transaction is synchronous
    // and cannot span an await.
    const hash = await this.scrypt(passwordDigest, salt);
    this.db.transaction(() => {
      this.db.prepare('UPDATE users SET salt = ?, hash = ? WHERE id = ?').run(salt, hash, userId);
      // In the same transaction as the new hash, so the old logins cannot outlive the change if
      // the process stops in between. If `keepToken` matches no row, all logins of the account
      // end.
      this.db
        .prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash != ?')
        .run(userId, hashToken(keepToken));
    })();
  }

  user(id: number): UserRow | undefined {
    return this.db.prepare('SELECT id, account, nickname, avatar_id FROM users WHERE id = ?').get(id) as
      UserRow | undefined;
  }

  /**
   * Both fields are overwritten, so a caller changing one must pass the current value of the
   * other.
   */
  updateProfile(userId: number, nickname: string, avatarId: number) {
    this.db
      .prepare('UPDATE users SET nickname = ?, avatar_id = ? WHERE id = ?')
      .run(nickname, avatarId, userId);
  }

  issueToken(userId: number, now = Date.now()): string {
    // The plain token exists only in the return value; the table gets its digest, so it cannot be
    // read back later.
    const token = randomBytes(32).toString('base64url');
    // Clears lapsed tokens of all users at each login, which keeps the table from growing without
    // end.
    this.db.prepare('DELETE FROM tokens WHERE expires <= ?').run(now);
    this.db
      .prepare('INSERT INTO tokens (token_hash, user_id, expires) VALUES (?, ?, ?)')
      .run(hashToken(token), userId, now + this.tokenTtlMs);
    return token;
  }

  /** 'none' for an empty token, 'expired' for an unknown or lapsed one. */
  userForToken(token: string, now = Date.now()): UserRow | 'none' | 'expired' {
    if (!token) return 'none';
    const row = this.db
      .prepare('SELECT user_id, expires FROM tokens WHERE token_hash = ?')
      .get(hashToken(token)) as { user_id: number; expires: number } | undefined;
    // The expiry instant itself counts as lapsed, as in issueToken's cleanup: issued at 1000 with
    // a lifetime of 500, a token works at 1499 and not at 1500.
    if (!row || row.expires <= now) return 'expired';
    // A token whose user row is gone is reported as expired too.
    return this.user(row.user_id) ?? 'expired';
  }

  // ---- favourites ----------------------------------------------------------------------------------------

  addFavourite(userId: number, vodId: number, typeId: number, now = Date.now()) {
    // Adding a video again changes nothing: the first row keeps its id and time, and so its place
    // in the list.
    this.db
      .prepare('INSERT OR IGNORE INTO favourites (user_id, vod_id, type_id, created) VALUES (?, ?, ?, ?)')
      .run(userId, vodId, typeId, now);
  }
  removeFavouriteByVod(userId: number, vodId: number): number {
    return this.db.prepare('DELETE FROM favourites WHERE user_id = ? AND vod_id = ?').run(userId, vodId)
      .changes;
  }
  /**
   * Row ids are shared by all users, so the user is part of the condition: another user's row id
   * removes nothing and gives 0.
   */
  removeFavouriteRow(userId: number, rowId: number): number {
    return this.db.prepare('DELETE FROM favourites WHERE user_id = ? AND id = ?').run(userId, rowId).changes;
  }
  /**
   * Type 0 stands for all types, as in favouritePage().
   */
  clearFavourites(userId: number, typeId: number): number {
    return typeId === 0
      ? this.db.prepare('DELETE FROM favourites WHERE user_id = ?').run(userId).changes
      : this.db.prepare('DELETE FROM favourites WHERE user_id = ? AND type_id = ?').run(userId, typeId)
          .changes;
  }
  isFavourite(userId: number, vodId: number): boolean {
    return !!this.db.prepare('SELECT 1 FROM favourites WHERE user_id = ? AND vod_id = ?').get(userId, vodId);
  }
  favouritePage(userId: number, typeId: number, page: number, size: number) {
    // `where` and `args` must stay in step, one value per question mark. Only fixed text goes into
    // the SQL; the values are bound.
    const where = typeId === 0 ? 'user_id = ?' : 'user_id = ? AND type_id = ?';
    const args = typeId === 0 ? [userId] : [userId, typeId];
    const total = (
      this.db.prepare(`SELECT COUNT(*) AS n FROM favourites WHERE ${where}`).get(...args) as { n: number }
    ).n;
    // Pages count from 1: page 3 of size 20 skips 40 rows. The id settles equal times, so that a
    // row does not turn up on two pages.
    const rows = this.db
      .prepare(
        `SELECT id, vod_id FROM favourites WHERE ${where} ORDER BY created DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(...args, size, (page - 1) * size) as { id: number; vod_id: number }[];
    return { total, rows };
  }

  // ---- history -------------------------------------------------------------------------------------------

  upsertHistory(userId: number, r: Omit<HistoryRow, 'id'>) {
    // `excluded` is the incoming row. The closing WHERE keeps a late report from undoing a newer
    // one: with 200 stored, a watch_time of 150 changes nothing, while 200 or 250 replaces the
    // fields. The row keeps its id either way.
    this.db
      .prepare(
        `INSERT INTO history (user_id, vod_id, vod_name, vod_number, watch_time, position, duration, vod_pic,
           section_name, section_index, source_code)
         VALUES (@user_id, @vod_id, @vod_name, @vod_number, @watch_time, @position, @duration, @vod_pic,
           @section_name, @section_index, @source_code)
         ON CONFLICT (user_id, vod_id) DO UPDATE SET vod_name = excluded.vod_name, vod_number = excluded.vod_number,
           watch_time = excluded.watch_time, position = excluded.position, duration = excluded.duration,
           vod_pic = excluded.vod_pic, section_name = excluded.section_name, section_index = excluded.section_index,
           source_code = excluded.source_code
         WHERE excluded.watch_time >= history.watch_time`,
      )
      .run({ user_id: userId, ...r });
  }
  historyPage(userId: number, page: number, size: number): { rows: HistoryRow[]; more: boolean } {
    // One row more than asked tells whether another page follows, without a count: for size 20 up
    // to 21 are read, and the 21st only sets `more`.
    const rows = this.db
      .prepare(
        `SELECT id, vod_id, vod_name, vod_number, watch_time, position, duration, vod_pic, section_name, section_index,
           source_code FROM history WHERE user_id = ? ORDER BY watch_time DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, size + 1, (page - 1) * size) as HistoryRow[];
    return { rows: rows.slice(0, size), more: rows.length > size };
  }
  /**
   * At most one row can match, by the UNIQUE pair of user and video.
   */
  historyFor(userId: number, vodId: number): HistoryRow | undefined {
    return this.db
      .prepare(
        `SELECT id, vod_id, vod_name, vod_number, watch_time, position, duration, vod_pic, section_name, section_index,
           source_code FROM history WHERE user_id = ? AND vod_id = ?`,
      )
      .get(userId, vodId) as HistoryRow | undefined;
  }
  /**
   * Bound to the user for the same reason as removeFavouriteRow().
   */
  deleteHistory(userId: number, rowId: number): number {
    return this.db.prepare('DELETE FROM history WHERE user_id = ? AND id = ?').run(userId, rowId).changes;
  }
  clearHistory(userId: number): number {
    return this.db.prepare('DELETE FROM history WHERE user_id = ?').run(userId).changes;
  }

  // ---- comments and replies ------------------------------------------------------------------------------

  addPost(vodId: number, parentId: number | null, userId: number, content: string, now = Date.now()): number {
    // A null parent makes a comment, an id makes a reply. An id that is not in the table makes the
    // insert throw, through the foreign key. Number() is there because the driver types the row id
    // as number or bigint.
    return Number(
      this.db
        .prepare('INSERT INTO posts (vod_id, parent_id, user_id, content, created) VALUES (?, ?, ?, ?, ?)')
        .run(vodId, parentId, userId, content, now).lastInsertRowid,
    );
  }
  /**
   * Gives the owner and parent of a post, which deletePost() does not look at.
   */
  post(id: number): { id: number; vod_id: number; parent_id: number | null; user_id: number } | undefined {
    return this.db.prepare('SELECT id, vod_id, parent_id, user_id FROM posts WHERE id = ?').get(id) as
      { id: number; vod_id: number; parent_id: number | null; user_id: number } | undefined;
  }
  /** Comments of a video (parent null) or replies of a comment, newest first. */
  postPage(where: { vodId: number } | { parentId: number }, page: number, size: number) {
    // Replies carry a video id as well, so the comment branch must ask for a null parent or they
    // would be listed as comments. Both conditions hold exactly one question mark, filled by `arg`
    // in the count and in the page.
    const [cond, arg] =
      'vodId' in where
        ? ['p.vod_id = ? AND p.parent_id IS NULL', where.vodId]
        : ['p.parent_id = ?', where.parentId];
    const total = (
      this.db.prepare(`SELECT COUNT(*) AS n FROM posts p WHERE ${cond}`).get(arg) as { n: number }
    ).n;
    // Newest first goes by id, not by `created`. The inner count runs for each listed row and is
    // served by the posts_parent index.
    const rows = this.db
      .prepare(
        `SELECT p.id, p.vod_id, p.parent_id, p.user_id, p.content, p.created, u.nickname, u.avatar_id,
           (SELECT COUNT(*) FROM posts r WHERE r.parent_id = p.id) AS reply_total
         FROM posts p JOIN users u ON u.id = p.user_id WHERE ${cond} ORDER BY p.id DESC LIMIT ? OFFSET ?`,
      )
      .all(arg, size, (page - 1) * size) as PostRow[];
    return { total, rows };
  }
  /** The first replies of a comment, oldest first, for its preview. */
  replyPreview(commentId: number, n: number): PostRow[] {
    // Ascending id, the reverse of postPage(). The constant 0 only completes the row shape, so it
    // says nothing about real replies.
    return this.db
      .prepare(
        `SELECT p.id, p.vod_id, p.parent_id, p.user_id, p.content, p.created, u.nickname, u.avatar_id, 0 AS reply_total
         FROM posts p JOIN users u ON u.id = p.user_id WHERE p.parent_id = ? ORDER BY p.id LIMIT ?`,
      )
      .all(commentId, n) as PostRow[];
  }
  /**
   * There is no owner condition, so the caller must settle beforehand who may delete. Replies go
   * with their comment by the cascade but are not counted: removing a comment with five replies
   * returns 1.
   */
  deletePost(id: number): number {
    return this.db.prepare('DELETE FROM posts WHERE id = ?').run(id).changes;
  }

  // ---- danmaku, reports, feedback ------------------------------------------------------------------------

  addDanmaku(
    vodId: number,
    episode: number,
    userId: number,
    text: string,
    time: string,
    style: string,
    now = Date.now(),
  ): number {
    // Time and style are stored as the text given, without any check here.
    return Number(
      this.db
        .prepare(
          'INSERT INTO danmaku (vod_id, episode, user_id, text, time, style, created) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(vodId, episode, userId, text, time, style, now).lastInsertRowid,
    );
  }
  /**
   * In the order of sending, not of playback time.
   */
  danmakuFor(vodId: number, episode: number) {
    return this.db
      .prepare(
        'SELECT id, user_id, text, time, style FROM danmaku WHERE vod_id = ? AND episode = ? ORDER BY id',
      )
      .all(vodId, episode) as { id: number; user_id: number; text: string; time: string; style: string }[];
  }
  /**
   * A null user is allowed. The target is not a foreign key, so a report stays after its target is
   * deleted, and repeated reports each add a row.
   */
  addReport(kind: string, targetId: number, userId: number | null, now = Date.now()) {
    this.db
      .prepare('INSERT INTO reports (kind, target_id, user_id, created) VALUES (?, ?, ?, ?)')
      .run(kind, targetId, userId, now);
  }
  addFeedback(userId: number | null, text: string, now = Date.now()) {
    this.db.prepare('INSERT INTO feedback (user_id, text, created) VALUES (?, ?, ?)').run(userId, text, now);
  }
  /**
   * A table name cannot be a bound parameter, so it goes into the SQL text. The type limits it to
   * three literals; never widen it to text from a request.
   */
  count(table: 'reports' | 'feedback' | 'danmaku'): number {
    return (this.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  }

  // ---- sample data ---------------------------------------------------------------------------------------

  /** Sample authors (no usable password) and comments with replies on the first videos. */
  private seed() {
    // Called inside the constructor's transaction, so the rows appear together or not at all, and
    // the many inserts share one commit instead of syncing to disk one by one.
    const r = rng(77);
    // A fixed base, not the clock, dates the sample rows alike in every new database.
    const base = Date.UTC(2026, 0, 1);
    const authors = commentAuthors.map((name, i) => {
      // The first author must get SAMPLE_ACCOUNT, since the constructor looks for that name to
      // decide whether to seed.
      const account = i === 0 ? SAMPLE_ACCOUNT : `sample${i + 1}`;
      // an account of that name left by an interrupted older start keeps its row
      this.db
        .prepare(
          'INSERT OR IGNORE INTO users (account, salt, hash, nickname, avatar_id, created) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(account, randomBytes(16), randomBytes(SCRYPT_LEN), name, (i % 6) + 1, base);
      // Read back by name because an ignored insert yields no id of its own.
      return (this.db.prepare('SELECT id FROM users WHERE account = ?').get(account) as { id: number }).id;
    });
    for (let vod = 1; vod <= Math.min(20, VIDEO_COUNT); vod++) {
      // The first two videos get 45 comments, enough to page through; the others get 0 to 11, so
      // some may have none.
      const n = vod <= 2 ? 45 : Math.floor(r() * 12);
      for (let c = 0; c < n; c++) {
        // Milliseconds after the base: comment 44 of video 2 is at 2044, still before video 3
        // starts at 3000.
        const t = base + vod * 1000 + c;
        const id = this.addPost(
          vod,
          null,
          authors[Math.floor(r() * authors.length)]!,
          commentTexts[Math.floor(r() * commentTexts.length)]!,
          t,
        );
        // Only comments 0, 3, 6 and so on can have replies, 0 to 5 each; with 45 comments that is
        // 15 of them.
        const replies = c % 3 === 0 ? Math.floor(r() * 6) : 0;
        for (let k = 0; k < replies; k++) {
          this.addPost(
            vod,
            id,
            authors[Math.floor(r() * authors.length)]!,
            `回复：${commentTexts[Math.floor(r() * commentTexts.length)]!}`,
            t + k,
          );
        }
      }
    }
  }
}
