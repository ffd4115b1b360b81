// What synchronous=FULL costs the back office against NORMAL (WAL mode, both): one commit of a
// chat message and one of a registration, on the file system of the back office's data folder.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

const COMMITS = 2000;

/**
 * Each level gets a database file of its own, so neither run inherits the other's rows or log.
 */
function measure(dir: string, level: 'NORMAL' | 'FULL'): { chatUs: number; registrationUs: number } {
  const file = path.join(dir, `sync-${level}.sqlite`);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // In WAL mode FULL syncs the log at each commit, while NORMAL leaves syncing to the checkpoints;
  // that difference is what gets timed.
  db.pragma(`synchronous = ${level}`);
  db.exec(`
    CREATE TABLE chat (channel TEXT, key TEXT, name TEXT, msg TEXT, PRIMARY KEY (channel, key)) WITHOUT ROWID;
    CREATE TABLE users (id INTEGER PRIMARY KEY, phone TEXT UNIQUE, name TEXT);
    CREATE TABLE codes (phone TEXT PRIMARY KEY, hash BLOB);
  `);
  const chat = db.prepare('INSERT INTO chat VALUES (?, ?, ?, ?)');
  const user = db.prepare('INSERT INTO users (phone, name) VALUES (?, ?)');
  const code = db.prepare('INSERT OR REPLACE INTO codes VALUES (?, ?)');
  // The transaction makes both inserts one commit, so a registration is compared per commit and
  // not per statement.
  const register = db.transaction((i: number) => {
    // Phones must differ, as the column is unique: 42 gives 60100000042.
    user.run(`601${String(i).padStart(8, '0')}`, 'Alice');
    code.run(`601${String(i).padStart(8, '0')}`, Buffer.alloc(32));
  });
  let started = performance.now();
  // Outside a transaction each `run` commits by itself. The counter in the key keeps the primary
  // key unique.
  for (let i = 0; i < COMMITS; i += 1) chat.run('130909', String(1_736_150_400_000 + i), 'Alice', 'what a goal!');
  const chatUs = ((performance.now() - started) * 1000) / COMMITS;
  started = performance.now();
  for (let i = 0; i < COMMITS; i += 1) register(i);
  const registrationUs = ((performance.now() - started) * 1000) / COMMITS;
  db.close();
  // The log and shared-memory files may already be gone after the close; `force` lets a missing
  // file pass.
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
  return { chatUs, registrationUs };
}

const dataDir = process.env.BACKOFFICE_DATA_DIR ?? path.join('server', 'data');
fs.mkdirSync(dataDir, { recursive: true });
/**
 * A fresh folder inside the data folder keeps the test on the same file system, and the `finally`
 * removes this folder alone.
 */
const dir = fs.mkdtempSync(path.join(dataDir, 'bench-'));
try {
  const normal = measure(dir, 'NORMAL');
  const full = measure(dir, 'FULL');
  const line = (what: string, a: number, b: number) =>
    `${what}: NORMAL ${a.toFixed(0)} µs, FULL ${b.toFixed(0)} µs per commit; ratio ${(b / a).toFixed(1)}x`;
  console.log(`SQLite in WAL mode under ${dir}, ${COMMITS} commits each`);
  console.log(line('chat message', normal.chatUs, full.chatUs));
  console.log(line('registration (user and code)', normal.registrationUs, full.registrationUs));
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
