import type { ChannelEvent } from './chatBus';
import { channelPath, type ChatRecord } from './chatRules';

// The events listeners get, made once by the process that stored the change.

export const addedEvent = (channel: string, key: string, version: number, record: ChatRecord): ChannelEvent => ({
  channel,
  key,
  version,
  frame: JSON.stringify({ type: 'child_added', path: channelPath(channel), key, value: record }),
});

export const removedEvent = (channel: string, key: string, version: number): ChannelEvent => ({
  channel,
  key,
  version,
  frame: JSON.stringify({ type: 'child_removed', path: channelPath(channel), key }),
});
