import { randomInt } from 'node:crypto';
import type { Db } from '../../db';

export type ReferralDetails = {
  referralCode: string;
  newInstall: number;
  newSignup: number;
  /** In the currency of the owner's country, two decimals at most. */
  earning: number;
};

export type BankDetails = { bankName: string; accountName: string; accountNumber: string };

export type ClaimOutcome = { isPaid: true; claimed: number; earning: number } | { isPaid: false };

// Amounts are kept in hundredths so that repeated credits and claims never drift.
const toCents = (amount: number) => Math.round(amount * 100);
const fromCents = (cents: number) => cents / 100;

// No 0/O or 1/I: codes are read aloud and typed from screenshots.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 8;

function newReferralCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i += 1) code += CODE_ALPHABET[randomInt(0, CODE_ALPHABET.length)];
  return code;
}

/** Referral tables hang off the account tables and go with the user when the account is deleted. */
function ensureReferralSchema(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS referral_accounts (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      code TEXT NOT NULL UNIQUE,
      new_install INTEGER NOT NULL DEFAULT 0,
      new_signup INTEGER NOT NULL DEFAULT 0,
      earning_cents INTEGER NOT NULL DEFAULT 0,
      referred_by INTEGER REFERENCES users(id) ON DELETE SET NULL
    );
    CREATE TABLE IF NOT EXISTS referral_installs (
      device_hash TEXT PRIMARY KEY,
      owner_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
      at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS referral_claims (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      amount_cents INTEGER NOT NULL,
      bank_name TEXT NOT NULL,
      account_name TEXT NOT NULL,
      account_number TEXT NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS referral_claims_user ON referral_claims(user_id);
  `);
}

export type ReferralStore = ReturnType<typeof createReferralStore>;

function createReferralStore(db: Db) {
  ensureReferralSchema(db);
  const insertAccount = db.prepare('INSERT OR IGNORE INTO referral_accounts (user_id, code) VALUES (?, ?)');
  const codeTaken = db.prepare('SELECT 1 FROM referral_accounts WHERE code = ?');
  const ownerOfCode = db.prepare<[string], { user_id: number }>('SELECT user_id FROM referral_accounts WHERE code = ?');
  const setReferredBy = db.prepare('UPDATE referral_accounts SET referred_by = ? WHERE user_id = ?');
  const referrerOf = db.prepare<[number], { referred_by: number | null }>(
    'SELECT referred_by FROM referral_accounts WHERE user_id = ?',
  );
  const creditSignup = db.prepare(
    'UPDATE referral_accounts SET new_signup = new_signup + 1, earning_cents = earning_cents + ? WHERE user_id = ?',
  );
  const creditInstall = db.prepare('UPDATE referral_accounts SET new_install = new_install + 1 WHERE user_id = ?');
  const insertInstall = db.prepare(
    'INSERT OR IGNORE INTO referral_installs (device_hash, owner_id, at) VALUES (?, ?, ?)',
  );
  const selectDetails = db.prepare<
    [number],
    { code: string; new_install: number; new_signup: number; earning_cents: number }
  >('SELECT code, new_install, new_signup, earning_cents FROM referral_accounts WHERE user_id = ?');
  const insertClaim = db.prepare(
    `INSERT INTO referral_claims (user_id, amount_cents, bank_name, account_name, account_number, at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // Taken only while the earning holds the amount: of claims arriving together, on any process,
  // no more is paid than was earned.
  const takeEarning = db.prepare(
    'UPDATE referral_accounts SET earning_cents = earning_cents - ? WHERE user_id = ? AND earning_cents >= ?',
  );

  const ensureAccount = (userId: number): void => {
    // A code another process took meanwhile makes the insert do nothing: then another code.
    while (!selectDetails.get(userId)) {
      const code = newReferralCode();
      if (!codeTaken.get(code)) insertAccount.run(userId, code);
    }
  };

  /** Runs the claim's checks against the earning as it is and takes the amount, in one step. */
  const claimOnce = db.transaction(
    (userId: number, decide: (earning: number) => number, bank: BankDetails, at: number): ClaimOutcome => {
      const earningCents = selectDetails.get(userId)?.earning_cents ?? 0;
      const amount = decide(fromCents(earningCents));
      const cents = toCents(amount);
      if (takeEarning.run(cents, userId, cents).changes !== 1) return { isPaid: false };
      insertClaim.run(userId, cents, bank.bankName, bank.accountName, bank.accountNumber, at);
      return { isPaid: true, claimed: amount, earning: fromCents(selectDetails.get(userId)!.earning_cents) };
    },
  );
  const recordInstallOnce = db.transaction((deviceHash: string, code: string | null | undefined, at: number) => {
    const owner = code ? ownerOfCode.get(code.trim().toUpperCase()) : undefined;
    const isFirst = insertInstall.run(deviceHash, owner?.user_id ?? null, at).changes === 1;
    if (isFirst && owner) creditInstall.run(owner.user_id);
    return isFirst && owner !== undefined;
  });

  return {
    /** Every registered user, verified or not, owns a code from the start. */
    ensureAccount,

    /** Remembers who referred a (not yet verified) registration; unknown and own codes are ignored. */
    setReferrer(userId: number, code: string | null | undefined): void {
      const owner = code ? ownerOfCode.get(code.trim().toUpperCase()) : undefined;
      setReferredBy.run(owner && owner.user_id !== userId ? owner.user_id : null, userId);
    },

    /** Called once, when the referred number is verified: the sign-up then counts for its referrer. */
    creditSignup(userId: number, amountFor: (ownerId: number) => number): number | null {
      const referrer = referrerOf.get(userId)?.referred_by ?? null;
      if (referrer === null) return null;
      creditSignup.run(toCents(amountFor(referrer)), referrer);
      return referrer;
    },

    /** One install per device: the first report of a device credits the code named in it, later ones nothing. */
    recordInstall(deviceHash: string, code: string | null | undefined, at: number): boolean {
      // The code's owner is looked up in the same step, so that the credit goes to a live account.
      return recordInstallOnce.immediate(deviceHash, code, at);
    },

    details(userId: number): ReferralDetails {
      ensureAccount(userId);
      const row = selectDetails.get(userId)!;
      return {
        referralCode: row.code,
        newInstall: row.new_install,
        newSignup: row.new_signup,
        earning: fromCents(row.earning_cents),
      };
    },

    /**
     * Stores the claim with its bank account and takes the amount off the earning, in one step.
     * `decide` gets the earning as it is in that step and answers the amount, or throws to refuse.
     * Not paid when the earning no longer holds the amount.
     */
    claim(userId: number, decide: (earning: number) => number, bank: BankDetails, at: number): ClaimOutcome {
      return claimOnce.immediate(userId, decide, bank, at);
    },
  };
}

const stores = new WeakMap<Db, ReferralStore>();

export function referralStore(db: Db): ReferralStore {
  let store = stores.get(db);
  if (!store) {
    store = createReferralStore(db);
    stores.set(db, store);
  }
  return store;
}
