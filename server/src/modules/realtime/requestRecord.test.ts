// A frame a client sends is a request record before any handler reads it: a JSON record with an
// id (a finite number, or a text of at most 64 characters) and one of the five types. A frame
// that is not is refused with bad_request, naming the id whenever it has a usable one.
import { once } from 'node:events';
import WebSocket from 'ws';
import { openBackOffice, type TestBackOffice } from '../../../test/accountFixture';

let office: TestBackOffice;
beforeAll(async () => {
  office = await openBackOffice();
});
afterAll(() => office.close());

/** The first answer to one frame sent on a fresh socket. */
async function answerTo(frame: string | Buffer): Promise<Record<string, unknown>> {
  const socket = new WebSocket(`${office.baseUrl.replace(/^http/, 'ws')}/realtime`);
  await once(socket, 'open');
  try {
    const answered = once(socket, 'message');
    socket.send(frame, { binary: Buffer.isBuffer(frame) });
    const [data] = await answered;
    return JSON.parse(String(data)) as Record<string, unknown>;
  } finally {
    socket.close();
  }
}

const NOT_A_RECORD = 'every message is a JSON record';
const NO_ID = 'every request needs an id';
const NO_TYPE = 'type must be auth, get, set, on or off';

describe('a request record', () => {
  it.each<[string, string | Buffer, unknown, string]>([
    ['a list', '[{"type":"get","id":1}]', null, NOT_A_RECORD],
    ['null', 'null', null, NOT_A_RECORD],
    ['a text', '"get"', null, NOT_A_RECORD],
    ['a binary frame', Buffer.from('{"type":"get","id":1}'), null, NOT_A_RECORD],
    ['an id that is a record', '{"type":"get","id":{}}', null, NO_ID],
    ['an id past the largest number', '{"type":"get","id":1e400}', null, NO_ID],
    ['an id of 65 characters', JSON.stringify({ type: 'get', id: 'x'.repeat(65) }), null, NO_ID],
    ['a type that is not a text', JSON.stringify({ type: 5, id: 'x'.repeat(64) }), 'x'.repeat(64), NO_TYPE],
    ['a type an object has by inheritance', '{"type":"toString","id":-2.5}', -2.5, NO_TYPE],
    ['a type in capitals', '{"type":"GET","id":"r1"}', 'r1', NO_TYPE],
  ])('refuses %s with bad_request', async (_label, frame, id, message) => {
    expect(await answerTo(frame)).toEqual({ type: 'error', id, code: 'bad_request', message });
  });

  it('hands a record with an id and a type to its handler, which checks its own fields', async () => {
    expect(await answerTo('{"type":"off","id":7,"extra":{"deep":true}}')).toEqual({
      type: 'error',
      id: 7,
      code: 'invalid_path',
      message: 'off needs the path given to on',
    });
    expect(await answerTo('{"type":"auth","id":8,"token":null}')).toEqual({
      type: 'ok',
      id: 8,
      name: null,
      now: office.now(),
    });
  });
});
