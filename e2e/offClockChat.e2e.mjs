// The live chat from phones whose clocks are wrong: one runs 10 minutes fast, one 10 minutes
// slow. The back office refuses a message keyed more than 5 minutes past its own clock; both
// phones chat all the same, by touch, and their messages are keyed at the back office's time.
// E2E_SCREENSHOTS=<folder> keeps a picture of each phone's chat.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { journeyServers, newPage, tap } from './harness.mjs';
import { openFirstLiveChat, waitForMessage } from './liveScreen.mjs';
import { createAccount, seedSession } from './session.mjs';

const servers = journeyServers();
const MINUTE = 60_000;
const PHONES = [
  { viewport: { width: 390, height: 844 }, skew: 10 * MINUTE, name: 'Fay' },
  { viewport: { width: 375, height: 667 }, skew: -10 * MINUTE, name: 'Sam' },
];

describe('chatting from a phone whose clock is off', () => {
  for (const { viewport, skew, name } of PHONES) {
    const size = `${viewport.width}x${viewport.height}`;
    const label = skew > 0 ? 'fast' : 'slow';

    it(`at ${size}, a clock 10 minutes ${label}: the message is taken, keyed at the back office's time`, async () => {
      const account = await createAccount(name);
      const page = await newPage(servers.browser, { viewport, hasTouch: true, isMobile: true });
      // The phone's clock, as the page reads it.
      await page.addInitScript((offset) => {
        const deviceNow = Date.now.bind(Date);
        Date.now = () => deviceNow() + offset;
      }, skew);
      /** The answer to each write, by the key it was written at. */
      const writes = [];
      page.on('websocket', (socket) => {
        socket.on('framesent', ({ payload }) => {
          const frame = JSON.parse(String(payload));
          if (frame.type === 'set') writes.push({ id: frame.id, key: frame.path.split('/').pop(), at: Date.now() });
        });
        socket.on('framereceived', ({ payload }) => {
          const frame = JSON.parse(String(payload));
          const write = writes.find((entry) => entry.id === frame.id);
          if (write) write.answer = frame.type === 'error' ? frame.code : frame.type;
        });
      });
      try {
        await seedSession(page, account);
        await openFirstLiveChat(page, servers.webUrl, (locator) => tap(page, locator));

        const text = `clock ${label} ${size}`;
        const input = page.getByTestId('live-chat-input');
        await tap(page, input);
        await input.fill(text);
        await tap(page, page.getByTestId('live-chat-send-button'));
        await waitForMessage(page, text, 10000);

        const taken = writes.filter((write) => write.answer === 'ok');
        assert.ok(taken.length >= 1, `no write was taken: ${JSON.stringify(writes)}`);
        const own = taken.at(-1);
        // The back office runs on this machine's clock: the key is its time, not the phone's.
        assert.ok(Math.abs(Number(own.key) - own.at) < 5000, `key ${own.key} is off the back office's ${own.at}`);
        const folder = process.env.E2E_SCREENSHOTS;
        if (folder) await page.screenshot({ path: path.join(folder, `offClockChat-${label}-${size}.png`) });
      } finally {
        await page.context().close();
      }
    });
  }
});
