// The hub's way out: every frame to a socket passes the same send-buffer limits, and channel
// events wait for their socket's flush. Events wait by `batchMs` after the first of them and then
// go out together, one frame per socket; sockets that listen to one channel and flush together
// get the very same frame, built once. When each socket flushes is in flushQueue.ts.
import type { Logger } from '../../core/log';
import { BATCH_FRAME_TYPE } from '../../../../src/common/protocol/realtimeQuery';
import type { ChannelEvent } from './chatBus';
import { channelPath } from './chatRules';
import { flushQueue } from './flushQueue';
import type { Connection } from './hubConnection';
import type { RealtimeSettings } from './realtimeSettings';
import { textFrame } from './wireFrames';

/** What the fan-out needs of the hub: its limits, its sockets and its log. */
export type FanOutContext = {
  limits: Pick<RealtimeSettings, 'batchMs' | 'maxBufferedBytes' | 'maxTotalBufferedBytes'>;
  connections: ReadonlySet<Connection>;
  log: Logger;
};

export type FanOut = {
  /** Sends a message as one JSON frame. */
  send: (conn: Connection, message: object) => void;
  /** Sends a frame already written. */
  sendFrame: (conn: Connection, frame: string | Buffer) => void;
  /** Hands a channel event to the socket: at once, or at its next flush when it takes batches. */
  queue: (conn: Connection, event: ChannelEvent) => void;
  /** Sends what waits for the socket now. */
  flush: (conn: Connection) => void;
  /** Forgets the socket's waiting events of a path it no longer listens to. */
  discard: (conn: Connection, path: string) => void;
  /** The socket is gone: it has no flush to wait for. */
  forget: (conn: Connection) => void;
  /** Logs why and closes the socket without a goodbye. */
  drop: (conn: Connection, reason: string) => void;
  /** Unsent bytes over every socket. */
  unsentTotal: () => number;
  close: () => void;
};

/** A payload and its frame, built once and shared by every socket it goes to. */
type Outgoing = { payload: Buffer; wire: Buffer };

const outgoing = (text: string): Outgoing => {
  const payload = Buffer.from(text);
  return { payload, wire: textFrame(payload) };
};

/** The frame of several events, in the order they were stored; the client applies them so. */
const batchFrame = (events: ChannelEvent[]): Outgoing =>
  outgoing(`{"type":"${BATCH_FRAME_TYPE}","events":[${events.map((event) => event.frame).join(',')}]}`);

export function createFanOut({ limits, connections, log }: FanOutContext): FanOut {
  /** Bytes handed to sockets since the process's unsent total was last added up. */
  let sentSinceCheck = 0;

  const drop = (conn: Connection, reason: string) => {
    log.warn(`realtime: dropped a socket: ${reason}`);
    conn.socket.terminate();
  };

  const unsentTotal = () => {
    let total = 0;
    for (const conn of connections) total += conn.socket.bufferedAmount;
    return total;
  };
  /**
   * The process holds at most `maxTotalBufferedBytes` unsent over all its sockets: past it, the
   * sockets with the most unsent (the slowest readers) are dropped first, until it is under.
   * Added up after every so many bytes sent, not on every frame.
   */
  const countSent = (bytes: number) => {
    sentSinceCheck += bytes;
    if (sentSinceCheck < limits.maxTotalBufferedBytes / 8) return;
    sentSinceCheck = 0;
    let total = unsentTotal();
    if (total <= limits.maxTotalBufferedBytes) return;
    const slowest = [...connections].sort((a, b) => b.socket.bufferedAmount - a.socket.bufferedAmount);
    for (const conn of slowest) {
      if (total <= limits.maxTotalBufferedBytes) break;
      total -= conn.socket.bufferedAmount;
      drop(conn, `the process holds more than ${limits.maxTotalBufferedBytes} bytes unsent; this socket the most`);
    }
  };

  /**
   * Every frame out, answers and events alike, passes the same send-buffer limit: a client that
   * does not read cannot make the server hold its answers.
   */
  const sendFrame = (conn: Connection, frame: string | Buffer): void => {
    const { socket } = conn;
    if (socket.readyState !== socket.OPEN) return;
    if (socket.bufferedAmount > limits.maxBufferedBytes) {
      drop(conn, `more than ${limits.maxBufferedBytes} bytes unsent`);
      return;
    }
    socket.send(frame, { binary: false });
    countSent(frame.length);
  };
  const send = (conn: Connection, message: object) => sendFrame(conn, JSON.stringify(message));

  const flushes = flushQueue<Connection>(limits.batchMs, (conns) => {
    const shared = new Map<string, Outgoing>();
    for (const conn of conns) flushConnection(conn, shared);
  });

  const eventFrames = new WeakMap<ChannelEvent, Outgoing>();
  const frameOf = (event: ChannelEvent) => {
    let frame = eventFrames.get(event);
    if (!frame) {
      frame = outgoing(event.frame);
      eventFrames.set(event, frame);
    }
    return frame;
  };

  /** Writes a ready-made event frame as it is, under the same send-buffer limit as every frame. */
  const sendOutgoing = (conn: Connection, { payload, wire }: Outgoing): void => {
    const { socket, raw } = conn;
    if (socket.readyState !== socket.OPEN) return;
    if (socket.bufferedAmount > limits.maxBufferedBytes) {
      drop(conn, `more than ${limits.maxBufferedBytes} bytes unsent`);
      return;
    }
    // The WebSocket writes its own frames (answers, pings) whole, in the order they are sent, so
    // frames written beside it stay whole too.
    if (raw && raw.writable) raw.write(wire);
    else socket.send(payload, { binary: false });
    countSent(wire.length);
  };

  /** Sends what waits for the socket; `shared` holds the frames of this flush by the run of events they carry. */
  const flushConnection = (conn: Connection, shared?: Map<string, Outgoing>) => {
    flushes.unmark(conn);
    const events = conn.pending;
    if (events.length === 0) return;
    conn.pending = [];
    if (events.length === 1) return sendOutgoing(conn, frameOf(events[0]));
    const first = events[0];
    const last = events[events.length - 1];
    // A run of one channel's consecutive versions is the same for every socket that has it.
    const isOneRun = events.every((event) => event.channel === first.channel);
    const runKey = isOneRun ? `${first.channel}|${first.version}|${last.version}|${events.length}` : undefined;
    let frame = runKey ? shared?.get(runKey) : undefined;
    if (!frame) {
      frame = batchFrame(events);
      if (runKey) shared?.set(runKey, frame);
    }
    sendOutgoing(conn, frame);
  };

  const queue = (conn: Connection, event: ChannelEvent) => {
    // Clients that do not unpack batches get each event at once, in a frame of its own.
    if (!conn.isBatching) return sendOutgoing(conn, frameOf(event));
    conn.pending.push(event);
    flushes.mark(conn);
  };

  return {
    send,
    sendFrame,
    queue,
    flush: (conn) => flushConnection(conn),
    discard: (conn, path) => {
      conn.pending = conn.pending.filter((event) => channelPath(event.channel) !== path);
    },
    forget: (conn) => flushes.unmark(conn),
    drop,
    unsentTotal,
    close: () => flushes.close(),
  };
}
