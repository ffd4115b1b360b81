// Live journeys: a live match plays from the back office's sample stream, two signed-in users
// chat on it in both directions, the mini player takes over on another tab, and a signed-out
// user is invited to sign up.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { newPage, journeyServers } from './harness.mjs';
import {
  awayFromTheHour,
  chatMessages,
  isScheduleCovered,
  openLive as openLiveScreen,
  send,
  waitForMessage,
  watchFirstLiveMatch,
} from './liveScreen.mjs';
import { createAccount, seedSession } from './session.mjs';

const WELCOME = /^Welcome to Live Chat, Current Live Playing .+ {2}vs {2}.+$/;

const servers = journeyServers();

/** A page whose storage holds the session, as the app restores it on the web. */
async function signedInPage(user) {
  const page = await newPage(servers.browser);
  await seedSession(page, user);
  return page;
}

const openLive = (page, options) => openLiveScreen(page, servers.webUrl, options);

const videoTime = (page) =>
  page
    .getByTestId('player-box')
    .locator('video')
    .evaluate((video) => video.currentTime);

describe('watching a live match', () => {
  let alice;
  let bob;
  before(async () => {
    alice = await createAccount('Alice', { number: '60123450001' });
    bob = await createAccount('Bob', { number: '60123450002' });
  });

  it('lets two signed-in users chat on the match in both directions', async () => {
    const alicePage = await signedInPage(alice);
    const bobPage = await signedInPage(bob);
    try {
      // Both open the first live match: one hour's feeds for the two of them.
      await awayFromTheHour();
      await openLive(alicePage);
      await watchFirstLiveMatch(alicePage);
      await alicePage.getByTestId('live-chat-open-button').click();
      // The first opening of a new channel writes its welcome record, the first entry.
      await alicePage.getByTestId('chat-row-message').first().waitFor({ timeout: 10000 });
      assert.match((await chatMessages(alicePage))[0], WELCOME);
      // On a phone the open chat takes the room of the schedule, which comes back when it closes.
      assert.ok(await isScheduleCovered(alicePage), 'the match list with the chat open');

      await openLive(bobPage);
      await watchFirstLiveMatch(bobPage);
      await bobPage.getByTestId('live-chat-open-button').click();
      await bobPage.getByTestId('chat-row-message').first().waitFor({ timeout: 10000 });
      assert.equal((await chatMessages(bobPage)).length, 1, 'a channel that exists gets no second welcome');

      let started = Date.now();
      await send(alicePage, 'hello from Alice');
      await waitForMessage(bobPage, 'hello from Alice');
      const aliceToBob = Date.now() - started;

      started = Date.now();
      await send(bobPage, 'hi Alice, great match');
      await waitForMessage(alicePage, 'hi Alice, great match');
      const bobToAlice = Date.now() - started;
      assert.ok(aliceToBob < 1500 && bobToAlice < 1500, `delivery took ${aliceToBob} ms and ${bobToAlice} ms`);

      // A listed word: nothing is sent, and the input is cleared all the same.
      await send(alicePage, 'best casino in town');
      assert.equal(await alicePage.getByTestId('live-chat-input').inputValue(), '');
      await send(alicePage, 'after the dropped one');
      await waitForMessage(bobPage, 'after the dropped one');
      for (const page of [alicePage, bobPage]) {
        const shown = await chatMessages(page);
        assert.ok(!shown.some((text) => text.includes('casino')), shown.join(' | '));
      }
      assert.deepEqual((await chatMessages(bobPage)).slice(1), [
        'hello from Alice',
        'hi Alice, great match',
        'after the dropped one',
      ]);
    } finally {
      await alicePage.context().close();
      await bobPage.context().close();
    }
  });

  it('plays the sample stream, offers its sources and asks again on refresh', async () => {
    const page = await signedInPage(alice);
    try {
      await openLive(page);
      await watchFirstLiveMatch(page);
      await page.getByTestId('player-box').locator('video').waitFor({ timeout: 10000 });
      await page.waitForFunction(
        () => document.querySelector('[data-testid="player-box"] video')?.currentTime > 0.5,
        undefined,
        { timeout: 20000 },
      );
      const first = await videoTime(page);
      await page.waitForTimeout(1500);
      assert.ok((await videoTime(page)) > first, 'the picture moves on');

      await page.getByTestId('player-controls-area').click();
      const link1 = page.getByTestId('player-link-1-button');
      await link1.waitFor();
      assert.equal(await link1.innerText(), 'Link 1');
      assert.equal(await page.getByTestId('player-link-2-button').count(), 0, 'the "cmd" position has no button');
      assert.ok(await page.getByTestId('player-mute-button').isVisible());

      // The mute toggle reaches the picture.
      await page.getByTestId('player-mute-button').click();
      assert.equal(
        await page
          .getByTestId('player-box')
          .locator('video')
          .evaluate((video) => video.muted),
        true,
      );

      // Refresh asks the stream service again and the picture loads the answer again.
      const asked = page.waitForRequest((request) => request.url().includes('/glive/') && request.method() === 'POST');
      const loaded = page.waitForRequest((request) => request.url().includes('.m3u8'), { timeout: 10000 });
      await page.getByTestId('player-refresh-button').click();
      await asked;
      await loaded;
      await page.waitForFunction(
        () => document.querySelector('[data-testid="player-box"] video')?.currentTime > 0.5,
        undefined,
        { timeout: 20000 },
      );
    } finally {
      await page.context().close();
    }
  });

  it('keeps playing in the mini player on Home until its close button is pressed', async () => {
    const page = await signedInPage(alice);
    try {
      await openLive(page);
      await watchFirstLiveMatch(page);
      await page.getByTestId('tab-home-button').click();
      const miniPlayer = page.getByTestId('mini-player');
      await miniPlayer.waitFor({ timeout: 10000 });
      await page.waitForFunction(
        () => document.querySelector('[data-testid="mini-player"] video')?.currentTime > 0.3,
        undefined,
        { timeout: 20000 },
      );
      // The live screen's own player is gone while the screen is not shown.
      assert.equal(await page.locator('[data-testid="player-box"] video').count(), 0);
      await page.getByTestId('mini-player-close-button').click();
      await miniPlayer.waitFor({ state: 'detached', timeout: 5000 });

      // Closed for this link: another tab does not bring it back; the Live tab plays again.
      await page.getByTestId('tab-setting-button').click();
      await page.waitForTimeout(500);
      assert.equal(await miniPlayer.count(), 0);
      await page.getByTestId('tab-live-button').click();
      await page.getByTestId('player-box').locator('video').waitFor({ timeout: 10000 });
    } finally {
      await page.context().close();
    }
  });
});

describe('a signed-out user', () => {
  it('sees the invitation over the player and no chat', async () => {
    const page = await newPage(servers.browser);
    try {
      await openLive(page, { hasPopup: true });
      const invitation = page.getByTestId('player-invitation');
      await invitation.waitFor({ timeout: 30000 });
      assert.equal(
        (await invitation.innerText()).replace(/\s+/g, ' ').trim(),
        'SIGN UP or LOGIN to enjoy FREE live streaming now.',
      );
      assert.equal(await page.getByTestId('live-chat-open-button').count(), 0);
      assert.equal(await page.locator('video').count(), 0);
      await page.getByTestId('player-invitation-login').click();
      await page.getByTestId('screen-login').waitFor({ timeout: 10000 });
    } finally {
      await page.context().close();
    }
  });
});
