import AsyncStorage from '@react-native-async-storage/async-storage';
import * as v from './schema';
import { createLogger } from '../platform/log';
import { secretStore } from '../platform/secureStore';
import { firstIssue } from './checkIssues';

// A value of another form than its reader expects goes to the app's log.
const log = createLogger('storage');

/**
 * A failure of the store itself: its line goes to the console as it always read ("unable to
 * read " and the key), the documented text that readers of the device log and its tests match
 * word for word, under Jest too.
 */
function storeFailure(line: string): void {
  // eslint-disable-next-line no-console -- the documented line, outside the tagged log
  console.log(line);
}

/** Keys that hold secrets and live in the platform's secure store instead of the plain one. */
const SECRET_KEYS = new Set(['token']);
const SESSION_KEYS = ['token', 'mobileNumber', 'username'];
/** The followed teams: kept on the device when the user signs out, so they outlive `clearAll`. */
export const FOLLOWED_TEAMS_KEY = 'followedTeams';

function backend(key: string) {
  return SECRET_KEYS.has(key) ? secretStore : AsyncStorage;
}

/** Absent keys read as `undefined`, distinct from every stored value (a stored null included). */
async function storeData(key: string, value: unknown): Promise<void> {
  try {
    await backend(key).setItem(key, JSON.stringify(value));
  } catch {
    storeFailure('unable tp store ' + key);
  }
}

/**
 * The value under `key`. With a schema, a value of another form reads as not stored (and is
 * logged), exactly as one that cannot be decoded: the caller never sees it. Without one the
 * value is unknown to the caller (a type argument alone, the older form, changes nothing).
 */
function getData<Unchecked = unknown>(key: string): Promise<Unchecked | unknown>;
function getData<S extends v.GenericSchema>(key: string, schema: S): Promise<v.InferOutput<S> | undefined>;
async function getData(key: string, schema?: v.GenericSchema): Promise<unknown> {
  let value: unknown;
  try {
    const text = await backend(key).getItem(key);
    if (text === null || text === undefined) return undefined;
    value = JSON.parse(text);
  } catch {
    storeFailure('unable to read ' + key);
    return undefined;
  }
  if (!schema) return value;
  const checked = v.safeParse(schema, value);
  if (checked.success) return checked.output;
  log.warn(`${key} holds a value of another form and reads as not stored (${firstIssue(checked.issues)})`);
  return undefined;
}

async function removeData(key: string): Promise<void> {
  try {
    await backend(key).removeItem(key);
  } catch {
    storeFailure('unable to remove ' + key);
  }
}

/** Removes the session: token, mobile number and user name. Failures are ignored. */
async function cleanData(): Promise<void> {
  try {
    await Promise.all([AsyncStorage.multiRemove(SESSION_KEYS), secretStore.removeItem('token')]);
  } catch {
    // the next start simply finds what is left
  }
}

/** Clears the whole device store, the secret store's token included, except the keys in `kept`. */
async function clearAll(kept: readonly string[] = []): Promise<void> {
  try {
    if (kept.length === 0) {
      await Promise.all([AsyncStorage.clear(), secretStore.removeItem('token')]);
      return;
    }
    const keys = await AsyncStorage.getAllKeys();
    await Promise.all([
      AsyncStorage.multiRemove(keys.filter((key) => !kept.includes(key))),
      kept.includes('token') ? Promise.resolve() : secretStore.removeItem('token'),
    ]);
  } catch {
    storeFailure('unable to clear storage');
  }
}

/** Keys written as plain text directly ("teamLogos", "teamLastModifiedDate", "COLOR"). */
async function setRaw(key: string, value: string): Promise<void> {
  try {
    await AsyncStorage.setItem(key, value);
  } catch {
    storeFailure('unable tp store ' + key);
  }
}

async function getRaw(key: string): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(key);
  } catch {
    storeFailure('unable to read ' + key);
    return null;
  }
}

export const UserAuth = { storeData, getData, removeData, cleanData, clearAll, setRaw, getRaw };
export default UserAuth;
