// Which version of the community rules each account agreed to, and when. The first agreement to
// a version is the one kept: the app sends it again until it has been taken, and a repeat must
// not move the time the user agreed.
import type { Db } from '../../db';
import { userStore } from '../../core/users';

export type RulesAgreement = {
  version: number;
  /** By the device's clock, as the app sent it. */
  agreedAt: number;
  /** By the back office's clock, when it first took the agreement. */
  recordedAt: number;
};

export type RulesAgreementStore = ReturnType<typeof createRulesAgreementStore>;

function createRulesAgreementStore(db: Db) {
  userStore(db);
  db.exec(`
    CREATE TABLE IF NOT EXISTS chat_rules_agreements (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      version INTEGER NOT NULL,
      agreed_at INTEGER NOT NULL,
      recorded_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, version)
    ) WITHOUT ROWID;
  `);
  const insert = db.prepare(
    'INSERT OR IGNORE INTO chat_rules_agreements (user_id, version, agreed_at, recorded_at) VALUES (?, ?, ?, ?)',
  );
  const one = db.prepare<[number, number], RulesAgreement>(
    `SELECT version, agreed_at AS agreedAt, recorded_at AS recordedAt
       FROM chat_rules_agreements WHERE user_id = ? AND version = ?`,
  );
  const all = db.prepare<[number], RulesAgreement>(
    `SELECT version, agreed_at AS agreedAt, recorded_at AS recordedAt
       FROM chat_rules_agreements WHERE user_id = ? ORDER BY version`,
  );
  return {
    /** Keeps the agreement unless one to that version is kept already; answers the one kept. */
    record: (userId: number, version: number, agreedAt: number, recordedAt: number): RulesAgreement => {
      insert.run(userId, version, agreedAt, recordedAt);
      return one.get(userId, version)!;
    },
    list: (userId: number): RulesAgreement[] => all.all(userId),
  };
}

const stores = new WeakMap<Db, RulesAgreementStore>();

export function rulesAgreementStore(db: Db): RulesAgreementStore {
  let store = stores.get(db);
  if (!store) {
    store = createRulesAgreementStore(db);
    stores.set(db, store);
  }
  return store;
}
