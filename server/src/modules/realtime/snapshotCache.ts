// Serialised snapshots of the channels viewers open, kept until the channel changes: a hundred
// viewers opening one chat cost one read and one serialisation.

type Entry = { version: number; byLimit: Map<number, string> };

export class SnapshotCache {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly maxChannels = 1000) {}

  /** The channel's value as JSON for `limit`, with the version it holds. */
  get(channel: string, limit: number): { version: number; json: string } | undefined {
    const entry = this.entries.get(channel);
    const json = entry?.byLimit.get(limit);
    return entry && json !== undefined ? { version: entry.version, json } : undefined;
  }

  put(channel: string, version: number, limit: number, json: string): void {
    let entry = this.entries.get(channel);
    if (entry && entry.version > version) return;
    if (!entry || entry.version < version) {
      entry = { version, byLimit: new Map() };
      this.entries.delete(channel);
      // The channel opened longest ago goes first.
      if (this.entries.size >= this.maxChannels) this.entries.delete(this.entries.keys().next().value!);
      this.entries.set(channel, entry);
    }
    entry.byLimit.set(limit, json);
  }

  /** The channel reached `version`: what holds an older one is gone. */
  changed(channel: string, version: number): void {
    const entry = this.entries.get(channel);
    if (entry && entry.version < version) this.entries.delete(channel);
  }

  clear(): void {
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }
}
