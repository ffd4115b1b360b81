// What the realtime module lets other modules do with the chat it keeps: look a message up with
// its neighbours, hide it, show it again or remove it, each told to every open chat at once. The
// realtime module provides it when it registers.
import type { ServerContext } from '../context';

export type StoredMessage = {
  channel: string;
  key: string;
  name: string;
  msg: string;
  color: string | null;
  /** The writing account; null for a channel's welcome record (and rows older than authors). */
  authorId: number | null;
  /** When the back office accepted it (server clock, ms). */
  at: number;
  /** Hidden for everyone (reported by enough users) until a moderator decides. */
  isHidden: boolean;
};

export type ChatChannels = {
  /** A stored message, hidden or not; null when there is none. */
  message: (channel: string, key: string) => StoredMessage | null;
  /** The message and up to `count` messages on either side of it, in key order (hidden ones left out). */
  around: (channel: string, key: string, count: number) => StoredMessage[];
  /** Hides a message for everyone; false when it is not there or hidden already. */
  hide: (channel: string, key: string) => boolean;
  /** Shows a hidden message again; false when it is not there or not hidden. */
  reveal: (channel: string, key: string) => boolean;
  /** Removes a message for good; false when it is not there. */
  remove: (channel: string, key: string) => boolean;
};

const provided = new WeakMap<ServerContext, ChatChannels>();

export function provideChatChannels(ctx: ServerContext, channels: ChatChannels): void {
  provided.set(ctx, channels);
}

export function chatChannelsOf(ctx: ServerContext): ChatChannels {
  const channels = provided.get(ctx);
  if (!channels) throw new Error('the realtime module is not registered');
  return channels;
}
