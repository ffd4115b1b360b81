// The history of a long chat: a channel of 10,000 messages opens on its newest one with one
// snapshot of the newest 200, and reading back loads the 200 before them without moving what
// the reader has on screen.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { journeyServers, newPage } from './harness.mjs';
import { awayFromTheHour, chosenMatchIds, fillChannels, openLive, watchFirstLiveMatch } from './liveScreen.mjs';
import { createAccount, seedSession } from './session.mjs';

const servers = journeyServers();
const COUNT = 10_000;
const PAGE = 200;

const row = (page, i) => page.getByTestId('chat-row-message').filter({ hasText: new RegExp(`^message ${i}$`) });

describe('a long chat', () => {
  it('opens a 10,000-message channel on its newest message, and "Earlier messages" loads the page before it', async () => {
    const user = await createAccount('Alice');
    // A tall phone, so that the chat panel under the player and the schedule has room for a few rows.
    const page = await newPage(servers.browser, { viewport: { width: 412, height: 1300 } });
    await seedSession(page, user);
    /** What the chat's socket brought: every frame's text. */
    const received = [];
    page.on('websocket', (socket) => {
      if (socket.url().includes('/realtime'))
        socket.on('framereceived', ({ payload }) => received.push(String(payload)));
    });
    try {
      // The match the page picks is looked up in the back office's feeds a moment later: one hour's.
      await awayFromTheHour();
      await openLive(page, servers.webUrl);
      const matchIds = chosenMatchIds(page, servers.backOffice.url);
      await watchFirstLiveMatch(page);
      fillChannels(servers.backOffice.dbFile, await matchIds, COUNT);

      await page.getByTestId('live-chat-open-button').click();
      const newest = row(page, COUNT - 1);
      await newest.waitFor({ timeout: 15000 });
      // Opened at its end: the newest message is on screen and there is nothing to scroll down to.
      assert.ok(await newest.isVisible());
      await page.waitForTimeout(300);
      assert.equal(await page.getByTestId('live-chat-scroll-button').count(), 0);

      // One snapshot of the newest 200, and no read of the whole channel.
      const values = received.map((text) => JSON.parse(text)).filter((frame) => frame.type === 'value');
      assert.equal(values.length, 1, `value frames: ${values.length}`);
      const keys = Object.keys(values[0].value);
      assert.equal(keys.length, PAGE);
      assert.equal(values[0].value[keys[keys.length - 1]].msg, `message ${COUNT - 1}`);
      assert.equal(values[0].value[keys[0]].msg, `message ${COUNT - PAGE}`);
      assert.equal(await page.getByTestId('chat-row-message').filter({ hasText: 'welcome' }).count(), 0);

      // Reading back to the top: the oldest message shown stays where it is while the page before it comes.
      const list = page.getByTestId('live-chat-list');
      /** Scrolls the list up as a reader would, a screen at a time, until `until` is visible. */
      const readBack = async (until) => {
        for (let i = 0; i < 200 && !(await until.isVisible()); i++) {
          await list.evaluate((element) => element.scrollBy({ top: -element.clientHeight }));
          await page.waitForTimeout(30);
        }
      };
      const oldest = row(page, COUNT - PAGE);
      await readBack(oldest);
      await oldest.waitFor({ state: 'visible', timeout: 10000 });
      // At the very top the page before is asked for; where the oldest row is, taken in the same turn.
      const before = await list.evaluate(
        (element, text) => {
          element.scrollTop = 0;
          const rows = [...document.querySelectorAll('[data-testid="chat-row-message"]')];
          return rows.find((node) => node.textContent === text)?.getBoundingClientRect().y;
        },
        `message ${COUNT - PAGE}`,
      );
      await row(page, COUNT - PAGE - 1).waitFor({ state: 'attached', timeout: 10000 });
      await page.waitForTimeout(500);
      const after = await oldest.boundingBox();
      assert.ok(after && before !== undefined && Math.abs(after.y - before) < 4, `moved from ${before} to ${after?.y}`);
      assert.ok(await oldest.isVisible(), 'what the reader had on screen is still there');
      const pages = received.map((text) => JSON.parse(text)).filter((frame) => frame.type === 'value');
      assert.equal(pages.length, 2);
      const earlier = Object.values(pages[1].value).map((record) => record.msg);
      assert.deepEqual(
        earlier,
        Array.from({ length: PAGE }, (_, i) => `message ${COUNT - 2 * PAGE + i}`),
      );

      // The button at the top loads the next page back too.
      await readBack(page.getByTestId('live-chat-earlier-button'));
      // Reaching the top may have asked for it already; the button reads its text again once the page is in.
      const button = page.getByTestId('live-chat-earlier-button').filter({ hasText: /^Earlier messages$/ });
      await button.waitFor({ state: 'visible', timeout: 10000 });
      await button.click();
      await row(page, COUNT - 2 * PAGE - 1).waitFor({ state: 'attached', timeout: 10000 });
    } finally {
      await page.context().close();
    }
  });
});
