// What the back office itself writes to a production Firebase instance, through the admin SDK
// (which the instance's rules do not bind): each channel's greeting, and the end of an account's
// sign-ins. The instance is reached through two narrow ports, so that tests stand in for it.
import type { Logger } from '../../core/log';
import type { SignInEnd } from '../../core/realtimeSignIns';
import { welcomeRecordOf } from '../../core/chatGreeting';

export type InstanceAuth = {
  /**
   * Revokes the user's refresh tokens; answers from when (ms) sign-ins count again, or null when
   * the user never signed in to the instance.
   */
  revokeSignIns: (uid: string) => Promise<number | null>;
};

export type InstanceDatabase = {
  /** Whether the channel holds a message already. */
  hasMessages: (matchId: string) => Promise<boolean>;
  /** Marks the channel greeted; true for the first caller only (several processes greet). */
  claimGreeting: (matchId: string, at: number) => Promise<boolean>;
  set: (path: string, value: unknown) => Promise<void>;
};

/** A match of the feeds, as far as its greeting needs it. */
export type GreetedMatch = { matchId: string; channel: number | string | null; homeEn: string; awayEn: string };

/** Where the back office notes when an account's sign-ins ended (seconds), for the rules to read. */
export const revokedPathOf = (uid: string) => `revoked/${uid}`;

/**
 * Writes the greeting of every match that has a stream channel and whose chat holds nothing yet,
 * at the back office's clock, as the first record of the channel. Answers the channels greeted.
 */
export async function writeGreetings(
  database: InstanceDatabase,
  matches: GreetedMatch[],
  now: number,
): Promise<string[]> {
  const greeted: string[] = [];
  for (const match of matches) {
    // The greeting names the stream channel; a match without one has no chat to open.
    if (match.channel === null || match.channel === '') continue;
    if (await database.hasMessages(match.matchId)) continue;
    if (!(await database.claimGreeting(match.matchId, now))) continue;
    await database.set(`channel/${match.matchId}/${now}`, welcomeRecordOf(match));
    greeted.push(match.matchId);
  }
  return greeted;
}

/**
 * Ends the account's sign-ins on the instance: its refresh tokens are revoked, and the time they
 * ended is noted where the rules compare it with each ID token's `auth_time`, so that an ID token
 * issued before (good for up to an hour) cannot write either.
 */
export async function endSignIns(
  instance: { auth: InstanceAuth | null; database: InstanceDatabase | null },
  uid: string,
  reason: SignInEnd,
  log: Logger,
): Promise<void> {
  if (!instance.auth) {
    log.info(`realtime sign-ins of ${uid} not revoked (${reason}): no Firebase project is configured`);
    return;
  }
  const validSince = await instance.auth.revokeSignIns(uid);
  if (validSince === null) {
    log.info(`realtime sign-ins of ${uid}: none to revoke (${reason}); it never signed in to Firebase`);
    return;
  }
  if (!instance.database) {
    log.warn(
      `realtime sign-ins of ${uid} revoked (${reason}); without BACKOFFICE_FIREBASE_DATABASE_URL the rules cannot ` +
        'see it, and ID tokens issued before hold until their hour is up',
    );
    return;
  }
  await instance.database.set(revokedPathOf(uid), Math.floor(validSince / 1000));
  log.info(`realtime sign-ins of ${uid} revoked (${reason})`);
}
