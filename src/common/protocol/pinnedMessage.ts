// The message a moderator pins above a channel's chat. The back office imports this module too;
// it must stay free of imports.

/** What a viewer is shown: the text and when it was pinned (server clock, ms). */
export type PinnedMessage = { msg: string; at: number };

export const MAX_PINNED_LENGTH = 200;

/** The socket's event when a channel's pin changes: `{"type":"pinned","path":"channel/<id>","value":…}`. */
export const PINNED_FRAME_TYPE = 'pinned';

/** Where a Firebase instance keeps a channel's pin: read by viewers, written by no client. */
export const pinnedPathOf = (matchId: string) => `pinned/${matchId}`;

/** The match id of a channel path ("channel/<id>"), or null for any other path. */
export const channelIdOf = (path: string): string | null => {
  const match = /^channel\/([A-Za-z0-9_-]{1,64})$/.exec(path);
  return match ? match[1] : null;
};

/** A pin as it came over the wire, or null when it is none or of another form. */
export function readPinned(value: unknown): PinnedMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const { msg, at } = value as Record<string, unknown>;
  if (typeof msg !== 'string' || msg.length === 0 || msg.length > MAX_PINNED_LENGTH) return null;
  return { msg, at: typeof at === 'number' && Number.isFinite(at) ? at : 0 };
}
