// The chat entries as the panel shows them, one per child of the channel, in key order.

export type ChatEntry = {
  /** The child's key: the writer's clock in ms, 13 digits. */
  id: string;
  color: string | undefined;
  name: string;
  message: string;
};

const MAX_NAME_LENGTH = 40;
const MAX_MESSAGE_LENGTH = 200;
const COLOR = /^#[0-9A-Fa-f]{6}$/;
// Control characters, zero-width spaces, direction marks, embeddings, overrides and isolates
// would let a message hide itself or turn its neighbours around. Joiners stay: emoji and
// several scripts need them.
const INVISIBLE = /[\u0000-\u001F\u007F-\u009F\u200B\u200E\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/g;

function plainText(value: unknown, maxLength: number): string {
  if (typeof value !== 'string') return '';
  const text = value.replace(INVISIBLE, '');
  return text.length > maxLength ? `${text.slice(0, maxLength)}…` : text;
}

/**
 * One entry from a child of the channel, or null when the child is not a message record.
 * Whatever another client wrote is shown as plain, visible text of bounded length.
 */
export function toEntry(key: string, value: unknown): ChatEntry | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { name, msg, color } = value as Record<string, unknown>;
  return {
    id: key,
    color: typeof color === 'string' && COLOR.test(color) ? color : undefined,
    name: plainText(name, MAX_NAME_LENGTH),
    message: plainText(msg, MAX_MESSAGE_LENGTH),
  };
}

const WELCOME_NAME = /^Channel [A-Za-z0-9_-]+$/;

/** Whether a user wrote the entry: the channel's welcome record is no one's to report or block. */
export const isUserMessage = (entry: ChatEntry) => entry.name.length > 0 && !WELCOME_NAME.test(entry.name);

const INTEGER_KEY = /^(0|-?[1-9][0-9]{0,9})$/;
const isIntegerKey = (key: string) => INTEGER_KEY.test(key) && Math.abs(Number(key)) <= 2147483647;

/** The database's key order: keys that are 32-bit integers first by value, then the rest by text. */
export function compareKeys(a: string, b: string): number {
  const isIntA = isIntegerKey(a);
  const isIntB = isIntegerKey(b);
  if (isIntA && isIntB) return Number(a) - Number(b);
  if (isIntA) return -1;
  if (isIntB) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The entries of a whole channel value, rebuilt from every child. */
export function buildEntries(value: unknown): ChatEntry[] {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [];
  const children = value as Record<string, unknown>;
  const entries: ChatEntry[] = [];
  for (const key of Object.keys(children).sort(compareKeys)) {
    const entry = toEntry(key, children[key]);
    if (entry) entries.push(entry);
  }
  return entries;
}

/**
 * The entries of one channel, kept up to date child by child: a new message (nearly always the
 * latest key) is appended without touching the others. `entries()` hands out an array that is
 * not changed afterwards, so a list view can compare it by reference.
 */
export class ChatEntryList {
  private list: ChatEntry[] = [];
  private readonly ids = new Set<string>();
  private shown: readonly ChatEntry[] | undefined = [];

  /** Replaces everything by the entries of a whole channel value. */
  reset(value: unknown): void {
    this.list = buildEntries(value);
    this.ids.clear();
    for (const entry of this.list) this.ids.add(entry.id);
    this.shown = undefined;
  }

  /**
   * A fresh snapshot of the newest messages after a reconnect. Where it meets what is held, what
   * is older than it stays (the pages read before) and it replaces the rest; answers false when
   * it does not reach back to what is held, whose newest messages may have a gap after them, and
   * then holds the snapshot alone.
   */
  resync(value: unknown): boolean {
    const fresh = buildEntries(value);
    const newestHeld = this.list[this.list.length - 1];
    if (fresh.length === 0 || !newestHeld || compareKeys(fresh[0].id, newestHeld.id) > 0) {
      this.reset(value);
      return false;
    }
    const older = this.list.slice(0, this.insertionPoint(fresh[0].id) - (this.ids.has(fresh[0].id) ? 1 : 0));
    this.list = [...older, ...fresh];
    this.ids.clear();
    for (const entry of this.list) this.ids.add(entry.id);
    this.shown = undefined;
    return true;
  }

  /** The children of a page of older messages; answers how many entries it added. */
  putAll(value: unknown): number {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return 0;
    let count = 0;
    for (const [key, child] of Object.entries(value as Record<string, unknown>)) {
      if (!this.ids.has(key) && this.put(key, child)) count += 1;
    }
    return count;
  }

  /** The key of the oldest entry held, where an earlier page ends. */
  get firstKey(): string | undefined {
    return this.list[0]?.id;
  }

  /** A child was added or changed; answers whether the entries changed. */
  put(key: string, value: unknown): boolean {
    const entry = toEntry(key, value);
    if (this.ids.has(key)) {
      const at = this.indexOf(key);
      if (at < 0) return false;
      if (entry) this.list[at] = entry;
      else {
        this.list.splice(at, 1);
        this.ids.delete(key);
      }
      this.shown = undefined;
      return true;
    }
    if (!entry) return false;
    const last = this.list[this.list.length - 1];
    if (!last || compareKeys(key, last.id) > 0) this.list.push(entry);
    else this.list.splice(this.insertionPoint(key), 0, entry);
    this.ids.add(key);
    this.shown = undefined;
    return true;
  }

  remove(key: string): boolean {
    if (!this.ids.has(key)) return false;
    const at = this.indexOf(key);
    if (at >= 0) this.list.splice(at, 1);
    this.ids.delete(key);
    this.shown = undefined;
    return true;
  }

  entries(): readonly ChatEntry[] {
    this.shown ??= this.list.slice();
    return this.shown;
  }

  get size(): number {
    return this.list.length;
  }

  /** First position whose key sorts after `key`. */
  private insertionPoint(key: string): number {
    let low = 0;
    let high = this.list.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (compareKeys(this.list[middle].id, key) <= 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  private indexOf(key: string): number {
    const at = this.insertionPoint(key) - 1;
    return at >= 0 && this.list[at].id === key ? at : -1;
  }
}
