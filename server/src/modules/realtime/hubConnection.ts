// A socket the realtime hub serves, as its three parts see it: the fan-out writes to it, the
// channel feeds list it as a listener, the message handlers spend its request budget.
import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';
import type { ChannelEvent } from './chatBus';

export type RequestId = string | number;

/** What the sockets of one address (IPv6: its /64) share: one request budget, and their count. */
export type AddressBudget = { key: string; sockets: number; tokens: number; refilledAt: number };

export type Connection = {
  socket: WebSocket;
  /** The connection under the WebSocket, where ready-made event frames are written. */
  raw: Duplex | null;
  /** Digest of the session token the socket signed in with; checked again on every write. */
  tokenHash: string | null;
  paths: Set<string>;
  isAlive: boolean;
  /** The client unpacks batch frames: its events wait for the next flush. */
  isBatching: boolean;
  /** Events waiting for the next flush, in the order they came. */
  pending: ChannelEvent[];
  /** Request budget (a token bucket refilled with the clock) and refusals since the last admitted frame. */
  tokens: number;
  refilledAt: number;
  strikes: number;
  /** The budget and the sockets of the address the socket comes from, shared with its other sockets. */
  address: AddressBudget;
};
