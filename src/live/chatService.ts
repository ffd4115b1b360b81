import type { MatchRecord, SelectedMatch } from '../common/matchTypes';
import { hasListedWord } from './FilterWords';
import { isRealtimeError, type RealtimeDatabase, type WriteReceipt } from './realtime/types';

export const MAX_CHAT_LENGTH = 200;
export const WELCOME_COLOR = '#0000FF';
/** How many later milliseconds a message tries when its key is taken. */
const MAX_KEY_ATTEMPTS = 50;

export type ChatRecord = { name: string; msg: string; color?: string };

/** The match being watched, when the selection holds one match (not the view-all list). */
export function selectedMatchOf(selection: SelectedMatch | undefined): MatchRecord | undefined {
  const data = selection?.data as MatchRecord | MatchRecord[] | undefined;
  if (!data || Array.isArray(data)) return undefined;
  if (data.gliveMatchId === null || data.gliveMatchId === undefined || data.gliveMatchId === '') return undefined;
  return data;
}

export const channelPathOf = (match: MatchRecord) => `channel/${match.gliveMatchId}`;

/** The first record of a new channel. */
export function welcomeRecord(match: MatchRecord): ChatRecord {
  return {
    name: `Channel ${match.channel}`,
    msg: `Welcome to Live Chat, Current Live Playing ${match.homeEn}  vs  ${match.awayEn}`,
    color: WELCOME_COLOR,
  };
}

/** The message record of a typed text; without a colour the field is left out. */
export function messageRecord(name: string, msg: string, color: string | null | undefined): ChatRecord {
  return color ? { name, msg, color } : { name, msg };
}

/**
 * What is written for a typed text: the text itself, or nothing when it is empty, too long or
 * holds a listed word. Every text is checked, whatever characters it holds.
 */
export function outgoingText(typed: string): string | undefined {
  if (typed.length === 0 || typed.length > MAX_CHAT_LENGTH) return undefined;
  if (hasListedWord(typed)) return undefined;
  return typed;
}

/** The clock a database's messages are keyed by: the instance's, as the binding knows it. */
export const keyClockOf =
  (db: RealtimeDatabase): (() => number) =>
  () =>
    db.serverNow?.() ?? Date.now();

/**
 * Writes a record under the channel at the instance's clock. The database refuses a key that is
 * taken; the record then goes to the next millisecond, so that two messages written in the same
 * millisecond both stay, in writing order. A key refused as too far ahead of the instance's clock
 * (the only way a path built here is "invalid") means the clock changed since the binding last
 * heard the instance's time: it learns the time again and the write is tried once more, when the
 * key that gives is earlier. Answers the key used and what the database told.
 */
export async function writeMessage(
  db: RealtimeDatabase,
  channelPath: string,
  record: ChatRecord,
  now: () => number = keyClockOf(db),
): Promise<{ key: string; receipt: WriteReceipt }> {
  let key = now();
  let hasRelearnt = false;
  for (let attempt = 1; ; attempt += 1) {
    try {
      const receipt = await db.set(`${channelPath}/${key}`, record);
      return { key: String(key), receipt: receipt ?? {} };
    } catch (error) {
      if (isRealtimeError(error, 'key_exists') && attempt < MAX_KEY_ATTEMPTS) {
        key += 1;
        continue;
      }
      if (!isRealtimeError(error, 'invalid_path') || hasRelearnt) throw error;
      hasRelearnt = true;
      await db.relearnServerClock?.().catch(() => undefined);
      const relearnt = now();
      // The clock learnt nothing new: the same refusal would come again.
      if (relearnt >= key) throw error;
      key = relearnt;
    }
  }
}

/** As writeMessage, answering the key only. */
export const writeRecord = async (
  db: RealtimeDatabase,
  channelPath: string,
  record: ChatRecord,
  now: () => number = keyClockOf(db),
): Promise<string> => (await writeMessage(db, channelPath, record, now)).key;
