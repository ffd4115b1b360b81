import { DEFAULT_CHAT_HISTORY, MAX_LIMIT_TO_LAST } from '../common/protocol/realtimeQuery';

// Settings of the player, the mini player and the chat. Expo inlines EXPO_PUBLIC_* values at build time,
// so each is read by its literal name. The player's are empty unless set: no demo account is built in.

function addressList(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((address) => address.trim())
    .filter((address) => address.length > 0);
}

/** How many messages the chat opens with and adds per earlier page: 1 to the most one read may hold. */
export function chatHistorySize(text: string | undefined): number {
  const number = Number(text);
  if (!text || !Number.isInteger(number) || number < 1) return DEFAULT_CHAT_HISTORY;
  return Math.min(number, MAX_LIMIT_TO_LAST);
}

/** A whole number of at least `min` from an environment text, else `fallback`. */
export function wholeNumberSetting(text: string | undefined, fallback: number, min: number): number {
  const number = Number(text);
  if (!text || !Number.isInteger(number) || number < min) return fallback;
  return number;
}

/** No progress for this long while a stream should play counts as a stall (EXPO_PUBLIC_PLAYER_STALL_MS). */
export const DEFAULT_STALL_MS = 8000;
/** Further behind where the engine plays live than this, the LIVE control shows (EXPO_PUBLIC_PLAYER_LIVE_MARGIN_S). */
export const DEFAULT_LIVE_MARGIN_S = 4;

export const liveSettings = {
  /** Mobile number of the store-review demo account, which is shown sample streams on iOS. */
  demoMobileNumber: process.env.EXPO_PUBLIC_DEMO_MOBILE_NUMBER || '',
  /** Public HLS addresses played for the demo account, comma-separated. */
  sampleStreams: addressList(process.env.EXPO_PUBLIC_SAMPLE_STREAMS),
  /** The chat's newest messages shown on opening, and each earlier page's size (EXPO_PUBLIC_CHAT_HISTORY). */
  chatHistory: chatHistorySize(process.env.EXPO_PUBLIC_CHAT_HISTORY),
  /** Milliseconds without progress before a source counts as stalled (at least 2000). */
  stallMs: wholeNumberSetting(process.env.EXPO_PUBLIC_PLAYER_STALL_MS, DEFAULT_STALL_MS, 2000),
  /** Seconds behind the live edge before the LIVE control is offered (at least 1). */
  liveMarginSeconds: wholeNumberSetting(process.env.EXPO_PUBLIC_PLAYER_LIVE_MARGIN_S, DEFAULT_LIVE_MARGIN_S, 1),
};
