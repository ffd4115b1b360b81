// Serialised snapshots of the channels viewers open, kept until the channel changes: a hundred
// viewers opening one chat cost one read and one serialisation.
//
// One copy per channel and version, of the newest MAX_LIMIT_TO_LAST messages; a smaller limit is
// cut from it (the last so many members of the JSON object), so asking for every limit from 1 to
// 500 costs no more memory than asking for one. The cache holds at most `maxBytes` of text over
// all channels, the channel read longest ago going first.
import type { ChannelValue } from './chatStore';

type Entry = {
  channel: string;
  version: number;
  /** The whole value as JSON ("null" when the channel shows nothing). */
  json: string;
  /** Where each member ("key":{…}) starts in `json`, in key order. */
  starts: number[];
  /** Cuts made for smaller limits lately, kept for the next viewer with the same limit. */
  cuts: Map<number, string>;
  bytes: number;
};

/** Cuts kept per channel: the app asks for one or two limits; a crawler asking for all gets no more. */
const MAX_CUTS = 4;

/** Text is counted as two bytes a character, as the engine may hold it. */
const sizeOf = (text: string) => text.length * 2;

export class SnapshotCache {
  private readonly entries = new Map<string, Entry>();

  private total = 0;

  constructor(private readonly maxBytes: number) {}

  /** The channel's value as JSON for `limit`, with the version it holds. */
  get(channel: string, limit: number): { version: number; json: string } | undefined {
    const entry = this.entries.get(channel);
    if (!entry) return undefined;
    // Read most lately: last to go.
    this.entries.delete(channel);
    this.entries.set(channel, entry);
    return { version: entry.version, json: this.cut(entry, limit) };
  }

  /**
   * Keeps the channel's newest messages (at most MAX_LIMIT_TO_LAST, as read) at `version`, unless
   * a newer version is kept; answers the JSON for `limit` either way.
   */
  put(channel: string, version: number, value: ChannelValue | null, limit: number): string {
    const entry = serialise(channel, version, value);
    const known = this.entries.get(channel);
    if (known && known.version > version) return this.cut(entry, limit);
    if (known) this.remove(channel, known);
    if (entry.bytes <= this.maxBytes) {
      this.entries.set(channel, entry);
      this.total += entry.bytes;
      this.evict();
    }
    return this.cut(entry, limit);
  }

  /** The channel reached `version`: what holds an older one is gone. */
  changed(channel: string, version: number): void {
    const entry = this.entries.get(channel);
    if (entry && entry.version < version) this.remove(channel, entry);
  }

  clear(): void {
    this.entries.clear();
    this.total = 0;
  }

  get size(): number {
    return this.entries.size;
  }

  /** What the kept snapshots and their cuts take, in bytes as counted here. */
  get bytes(): number {
    return this.total;
  }

  private cut(entry: Entry, limit: number): string {
    const count = entry.starts.length;
    if (limit >= count) return entry.json;
    const kept = entry.cuts.get(limit);
    if (kept !== undefined) return kept;
    const json = `{${entry.json.slice(entry.starts[count - limit], -1)}}`;
    // Only a kept entry keeps its cuts (a snapshot too old or too large to keep is cut and let go).
    if (this.entries.get(entry.channel) === entry) {
      if (entry.cuts.size >= MAX_CUTS) {
        const [oldest, text] = entry.cuts.entries().next().value!;
        entry.cuts.delete(oldest);
        entry.bytes -= sizeOf(text);
        this.total -= sizeOf(text);
      }
      // A cut makes room by letting other channels go, never the copy it was cut from.
      this.evict(sizeOf(json), entry);
      if (this.total + sizeOf(json) <= this.maxBytes) {
        entry.cuts.set(limit, json);
        entry.bytes += sizeOf(json);
        this.total += sizeOf(json);
      }
    }
    return json;
  }

  private remove(channel: string, entry: Entry): void {
    this.entries.delete(channel);
    this.total -= entry.bytes;
  }

  /** Lets channels go, the one read longest ago first, until `room` more bytes fit; `keep` stays. */
  private evict(room = 0, keep?: Entry): void {
    for (const [channel, entry] of this.entries) {
      if (this.total + room <= this.maxBytes) return;
      if (entry !== keep) this.remove(channel, entry);
    }
  }
}

function serialise(channel: string, version: number, value: ChannelValue | null): Entry {
  const starts: number[] = [];
  let json: string;
  if (value === null) json = 'null';
  else {
    const members: string[] = [];
    let at = 1;
    for (const [key, record] of Object.entries(value)) {
      const member = `${JSON.stringify(key)}:${JSON.stringify(record)}`;
      starts.push(at);
      at += member.length + 1;
      members.push(member);
    }
    json = `{${members.join(',')}}`;
  }
  return { channel, version, json, starts, cuts: new Map(), bytes: sizeOf(json) + starts.length * 8 };
}
