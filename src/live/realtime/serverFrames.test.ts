/*
 * Runs the back office binding over a socket made in memory and checks where incoming frames end
 * up: at the listener, at a pending read or in the log. `listening` opens the binding, answers its
 * listen request and returns arrays that the listener's callbacks fill. The constructor of the
 * socket puts itself in `socket`, so tests must await `listening` before they call `receive` or
 * `requestOf`. Log lines gather in the shared `logs`, which is emptied before each test.
 */
import { createBackOfficeDatabase, type WebSocketFactory, type WebSocketLike } from './backOfficeDatabase';
import { captureLogs } from '../../platform/log';
import type { ChildListener } from './types';

// The binding over a stand-in socket that hands it frames of every form a broken or foreign
// server could send.

const CHANNEL = 'channel/130909';
let socket: FakeSocket;
const logs: string[] = [];

class FakeSocket implements WebSocketLike {
  /**
   * 1 is OPEN in the WebSocket standard, reported here even before `onopen` has fired.
   */
  readyState = 1;
  sent: Record<string, unknown>[] = [];
  onopen: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  constructor() {
    socket = this;
    // Deferred to a timer because the handlers are still null while the constructor runs; a direct
    // call would be lost.
    setTimeout(() => this.onopen?.({}), 0);
  }
  send(data: string) {
    this.sent.push(JSON.parse(data));
  }
  close() {
    this.readyState = 3;
  }
  receive(frame: unknown) {
    // Text goes through untouched, so a test can send broken JSON; '5' and 'null' arrive as valid
    // JSON of the wrong shape.
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }
  requestOf(type: string) {
    // Finds the first request of the type, so a test that sends two of one type would get the
    // older id.
    return this.sent.find((frame) => frame.type === type) as { id: number } | undefined;
  }
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The binding listening to the channel; its log lines go to `logs` unless `ownLog` is false. */
async function listening(ownLog = true) {
  const db = createBackOfficeDatabase({
    url: 'ws://127.0.0.1:1/realtime',
    WebSocketImpl: FakeSocket as unknown as WebSocketFactory,
    ...(ownLog ? { log: (line: string) => logs.push(line) } : {}),
  });
  const added: [string, unknown][] = [];
  const removed: string[] = [];
  const listener: ChildListener = {
    onValue: () => undefined,
    onChildAdded: (key, value) => added.push([key, value]),
    onChildRemoved: (key) => removed.push(key),
  };
  db.on(CHANNEL, listener);
  // The `on` request must be in `sent` before its id is read below, and `onopen` itself comes from
  // a timer.
  await tick();
  await tick();
  socket.receive({ type: 'value', id: socket.requestOf('on')!.id, path: CHANNEL, value: null });
  return { db, added, removed };
}

const added = (key: unknown, value: unknown = { msg: 'hi' }) => ({ type: 'child_added', path: CHANNEL, key, value });

beforeEach(() => {
  // Emptied in place, since the log callback pushes to this same array.
  logs.length = 0;
});

describe('frames of another form from the back office', () => {
  it.each([
    ['text that is not JSON', '{"type":', 'realtime: a frame that is not JSON was ignored'],
    ['a number', '5', 'realtime: a frame of another form was ignored'],
    ['null', 'null', 'realtime: a frame of another form was ignored'],
    ['a list', [added('1736150400000')], 'realtime: a frame of another form was ignored'],
    ['a child event with a numeric key', added(1736150400000), 'realtime: a frame of another form was ignored'],
    [
      'a child event without its path',
      { type: 'child_removed', key: 'k' },
      'realtime: a frame of another form was ignored',
    ],
    [
      'an answer with a text id',
      { type: 'value', id: '1', value: {} },
      'realtime: a frame of another form was ignored',
    ],
    ['a batch whose events are text', { type: 'batch', events: 'x' }, 'realtime: a frame of another form was ignored'],
  ])('%s is ignored with a log line, and the next event still arrives', async (_label, frame, line) => {
    // Renamed to `seen`, because a local `added` would hide the frame builder used two lines down.
    const { db, added: seen } = await listening();
    socket.receive(frame);
    socket.receive(added('1736150400001'));
    expect(seen).toEqual([['1736150400001', { msg: 'hi' }]]);
    // The exact list also shows that the good event and the answer to the listen logged nothing.
    expect(logs).toEqual([line]);
    db.close();
  });

  it('a batch serves its good events in order and logs the others', async () => {
    const { db, added: seen, removed } = await listening();
    socket.receive({
      type: 'batch',
      events: [
        added('1736150400001'),
        { type: 'child_added', path: CHANNEL },
        7,
        { type: 'child_removed', path: CHANNEL, key: '1736150400001' },
      ],
    });
    // The second event lacks a key and the third is no object, so two are logged while their
    // neighbours are served.
    expect(seen).toEqual([['1736150400001', { msg: 'hi' }]]);
    expect(removed).toEqual(['1736150400001']);
    expect(logs).toEqual([
      'realtime: an event of another form in a batch was ignored',
      'realtime: an event of another form in a batch was ignored',
    ]);
    db.close();
  });

  it('a read waits past a broken answer for its own', async () => {
    const { db } = await listening();
    // Not awaited yet: the answer that settles it is sent further down.
    const reading = db.get(CHANNEL);
    await tick();
    const { id } = socket.requestOf('get')!;
    // Same digits but as text, which the answer schema refuses; if it were matched, the read would
    // resolve to 'wrong'.
    socket.receive({ type: 'value', id: String(id), value: 'wrong' });
    socket.receive({ type: 'value', id, value: { k: 1 } });
    await expect(reading).resolves.toEqual({ k: 1 });
    expect(logs).toEqual(['realtime: a frame of another form was ignored']);
    db.close();
  });

  it("goes to the app's log when the binding is given no log of its own", async () => {
    const captured = captureLogs();
    const { db } = await listening(false);
    socket.receive('5');
    captured.stop();
    // Looks for the line among others, as the app's log may hold more than this one.
    expect(captured.lines).toContain('realtime: a frame of another form was ignored');
    db.close();
  });
});
