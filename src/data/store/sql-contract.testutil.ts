// What every SqlDatabase engine must do alike, run against better-sqlite3 in Node and sqlite-wasm in
// Chromium. Returns the faults found (empty when the engine keeps the contract).
import type { SqlDatabase } from './sql';

/**
 * Mismatches are collected, so one run can report several; an unexpected rejection still escapes
 * to the caller, who also closes the database.
 */
export async function runSqlContract(db: SqlDatabase): Promise<string[]> {
  const faults: string[] = [];
  // Compares JSON text, so the key order of an object counts as well as its values.
  const expectEq = (what: string, got: unknown, want: unknown) => {
    if (JSON.stringify(got) !== JSON.stringify(want))
      faults.push(`${what}: got ${JSON.stringify(got)}, want ${JSON.stringify(want)}`);
  };

  // A run that stopped early never reached the final drop and may have left its table behind.
  await db.execute('DROP TABLE IF EXISTS fav');
  await db.execute(
    'CREATE TABLE fav (id INTEGER PRIMARY KEY, vid INTEGER UNIQUE, title TEXT, seen INTEGER, pic BLOB)',
  );

  // Spliced into the SQL, the quote would end the literal; as a bound value the text must come
  // back unchanged.
  const hostile = "O'Neil'); DROP TABLE fav; --";
  const r1 = await db.execute('INSERT INTO fav (vid, title, seen, pic) VALUES (?, ?, ?, ?)', [
    1,
    hostile,
    true,
    new Uint8Array([0, 255, 7]),
  ]);
  expectEq('insert result', r1, { changes: 1, lastInsertRowid: 1 });
  // Mixes all three prefixes in one statement, while the map's keys stay bare.
  await db.execute('INSERT INTO fav (vid, title, seen) VALUES (:vid, @title, $seen)', {
    vid: 2,
    title: '片名',
    seen: false,
  });

  // issued without waiting: still applied in order
  const pendingInsert = db.execute('INSERT INTO fav (vid, title) VALUES (?, ?)', [3, null]);
  // Sent before the insert is awaited; a count of 3 shows the insert went first.
  const pendingCount = db.query<{ n: number }>('SELECT count(*) AS n FROM fav');
  await pendingInsert;
  expectEq('order of issue', (await pendingCount)[0]?.n, 3);

  const rows = await db.query('SELECT vid, title, seen, pic FROM fav ORDER BY vid');
  expectEq(
    'rows',
    rows.map((r) => [r.vid, r.title, r.seen]),
    [
      [1, hostile, 1],
      [2, '片名', 0],
      [3, null, null],
    ],
  );
  const pic = rows[0]?.pic;
  // Spread into a plain array because byte arrays and Buffers turn into different JSON.
  expectEq('blob', pic instanceof Uint8Array ? [...pic] : pic, [0, 255, 7]);

  const ok = await db.batch([
    { sql: 'UPDATE fav SET seen = ? WHERE vid = ?', params: [1, 2] },
    { sql: 'INSERT INTO fav (vid) VALUES (?)', params: [4] },
  ]);
  expectEq(
    'batch results',
    ok.map((r) => r.changes),
    [1, 1],
  );

  let failed = false;
  try {
    // The first insert succeeds alone; the second repeats vid 1, so vid 5 must vanish too.
    await db.batch([
      { sql: 'INSERT INTO fav (vid) VALUES (?)', params: [5] },
      { sql: 'INSERT INTO fav (vid) VALUES (?)', params: [1] }, // UNIQUE violation
    ]);
  } catch {
    failed = true;
  }
  expectEq('failing batch rejects', failed, true);
  expectEq('failing batch rolls back', (await db.query('SELECT vid FROM fav WHERE vid = 5')).length, 0);

  // SQLite's own counters still hold the figures of an earlier write here, so the engine has to
  // supply the zeros itself.
  expectEq('a reading statement run as a change', await db.execute('SELECT vid FROM fav'), {
    changes: 0,
    lastInsertRowid: 0,
  });
  expectEq(
    'a changing statement run as a query',
    await db.query('UPDATE fav SET seen = 0 WHERE vid = 4'),
    [],
  );
  // Row 4 was inserted without a seen value, so 0 instead of null proves the update ran.
  expectEq('the query applied', (await db.query('SELECT seen FROM fav WHERE vid = 4'))[0]?.seen, 0);

  let missing = false;
  try {
    await db.query('SELECT * FROM no_such_table');
  } catch {
    missing = true;
  }
  expectEq('a bad statement rejects', missing, true);
  // Vids 1 to 4 remain, as the rolled-back 5 left no row.
  expectEq(
    'still usable after an error',
    (await db.query<{ n: number }>('SELECT count(*) AS n FROM fav'))[0]?.n,
    4,
  );
  await db.execute('DROP TABLE fav');
  return faults;
}
