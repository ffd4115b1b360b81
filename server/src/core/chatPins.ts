// The message a moderator pins above a channel's chat, shown to every viewer. The realtime module
// keeps it and tells every open chat when it changes; it provides this when it registers.
import type { ServerContext } from '../context';

export const MAX_PIN_LENGTH = 200;

export type PinnedMessage = { msg: string; at: number };

export type ChatPins = {
  /** The channel's pinned message, or null when none is pinned. */
  pinnedOf: (channel: string) => PinnedMessage | null;
  /** Pins a message (null takes it down) and tells every viewer; false when nothing changed. */
  pin: (channel: string, msg: string | null) => boolean;
};

const provided = new WeakMap<ServerContext, ChatPins>();

export function provideChatPins(ctx: ServerContext, pins: ChatPins): void {
  provided.set(ctx, pins);
}

export function chatPinsOf(ctx: ServerContext): ChatPins {
  const pins = provided.get(ctx);
  if (!pins) throw new Error('the realtime module is not registered');
  return pins;
}
