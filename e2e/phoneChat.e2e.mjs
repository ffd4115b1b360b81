// The live chat on a phone's browser, driven by a finger: touch events only, no mouse. Another
// account posts into the match's chat; the signed-in user holds a message to open its menu and
// reports it, taps an author's name to report the user, and the reported messages leave the
// user's chat at once while the back office still shows them to everyone else.
// E2E_SCREENSHOTS=<folder> keeps a picture of each step.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { AxeBuilder } from '@axe-core/playwright';
import WebSocket from 'ws';
import { BACKOFFICE_URL, journeyServers, newPage, shown, tap } from './harness.mjs';
import { openFirstLiveChat } from './liveScreen.mjs';
import { createAccount, seedSession } from './session.mjs';

const servers = journeyServers();
/** Each phone's reporter is an account of its own: its reports are its own. */
const PHONES = [
  { viewport: { width: 390, height: 844 }, reporterName: 'Ann' },
  { viewport: { width: 375, height: 667 }, reporterName: 'Amy' },
];
/** Longer than the platform's 500 ms, as a person holds (the walk that found the fault held 0.7–0.9 s). */
const HOLD_MS = 800;

const POST_GAP_MS = 250;

/** A raw realtime client signed in as `account`: the other user's phone, reduced to its writes. */
async function realtimeClient(account) {
  const socket = new WebSocket(`${BACKOFFICE_URL.replace(/^http/, 'ws')}/realtime`);
  const answers = new Map();
  socket.on('message', (data) => {
    const frame = JSON.parse(String(data));
    if (frame.id !== undefined && frame.id !== null) answers.set(frame.id, frame);
  });
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  let nextId = 1;
  const request = async (frame) => {
    const id = nextId++;
    socket.send(JSON.stringify({ ...frame, id }));
    for (let i = 0; i < 250 && !answers.has(id); i++) await new Promise((resolve) => setTimeout(resolve, 20));
    const answer = answers.get(id);
    assert.ok(answer, `no answer to ${frame.type} ${frame.path ?? ''}`);
    assert.notEqual(answer.type, 'error', JSON.stringify(answer));
    return answer;
  };
  await request({ type: 'auth', token: account.token });
  let lastPostAt = 0;
  return {
    /**
     * Posts `msg` as the account, keyed by the writer's clock as the app does, and at a person's
     * pace: the back office takes at most five messages a second from one user.
     */
    post: async (channel, msg) => {
      const wait = lastPostAt + POST_GAP_MS - Date.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      lastPostAt = Date.now();
      return request({
        type: 'set',
        path: `${channel}/${lastPostAt}`,
        value: { name: account.name, msg, color: '#12AB9F' },
      });
    },
    /** The channel's messages as the back office serves them to any reader. */
    texts: async (channel) => {
      const { value } = await request({ type: 'get', path: channel });
      return Object.values(value ?? {}).map((record) => record.msg);
    },
    close: () => socket.close(),
  };
}

// The rules of WCAG 2.0 to 2.2, levels A and AA, as the accessibility journey checks them.
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** Serious and critical axe-core findings inside the element with `testId`, one line each. */
async function blockingViolations(page, testId) {
  const { violations } = await new AxeBuilder({ page })
    .include(`[data-testid="${testId}"]`)
    .withTags(WCAG_TAGS)
    .analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

/** A finger held still on `locator` for HOLD_MS, then lifted; `during` runs while it is down. */
async function holdDown(page, locator, during = async () => undefined) {
  await locator.waitFor({ state: 'visible', timeout: 10000 });
  const box = await locator.boundingBox();
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    const lifted = Date.now() + HOLD_MS;
    await during();
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, lifted - Date.now())));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** A sheet fades in; what is checked or pictured of it is the sheet once it is all there. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 400));

async function picture(page, name) {
  const folder = process.env.E2E_SCREENSHOTS;
  if (folder) await page.screenshot({ path: path.join(folder, `phoneChat-${name}.png`) });
}

const chatTexts = (page) => page.getByTestId('chat-row-message').allInnerTexts();
/** Another user's message as drawn, with its menu, by its text. */
const rowOf = (page, text) => page.locator('[data-testid^="chat-row-1"]').filter({ hasText: text });

async function waitForText(page, text, state = 'visible') {
  await page.getByTestId('chat-row-message').filter({ hasText: text }).first().waitFor({ state, timeout: 10000 });
}

/** Thanks for a report: the toast with that text comes, and goes before the next report. */
async function thanked(page) {
  const toast = page.getByTestId('toast-message-text').filter({ hasText: 'Thanks, we will review it' });
  await toast.waitFor({ timeout: 10000 });
  await toast.waitFor({ state: 'detached', timeout: 10000 });
}

describe('the live chat by touch on a phone', () => {
  let ben;
  let writer;

  before(async () => {
    ben = await createAccount('Ben');
    writer = await realtimeClient(ben);
  });
  after(() => writer?.close());

  for (const { viewport, reporterName } of PHONES) {
    const size = `${viewport.width}x${viewport.height}`;

    it(`at ${size}: a held message opens its menu, and reported messages leave the reporter's chat`, async () => {
      const reporter = await createAccount(reporterName);
      const page = await newPage(servers.browser, { viewport, hasTouch: true, isMobile: true });
      const channels = [];
      page.on('websocket', (socket) =>
        socket.on('framesent', ({ payload }) => {
          try {
            const frame = JSON.parse(String(payload));
            if (frame.type === 'on' && !channels.includes(frame.path)) channels.push(frame.path);
          } catch {
            // not a frame of ours
          }
        }),
      );
      try {
        await seedSession(page, reporter);
        await openFirstLiveChat(page, servers.webUrl, (locator) => tap(page, locator));
        const [channel] = channels;
        assert.match(channel ?? '', /^channel\/\w+$/);

        const spam = `cheap followers ${size}`;
        const rude = `rude words ${size}`;
        const fine = `nice goal ${size}`;
        const busy = `and another ${size}`;
        // More than the panel shows, so that a new message scrolls the list.
        const earlier = Array.from({ length: 6 }, (_, i) => `warming up ${i} ${size}`);
        for (const text of [...earlier, spam, rude, fine]) {
          await writer.post(channel, text);
          await waitForText(page, text);
        }

        // Nothing hovers on a touch screen: the "⋯" is there without it.
        const menuButton = rowOf(page, spam).getByTestId('chat-row-menu-button');
        assert.equal(await menuButton.evaluate((node) => getComputedStyle(node).opacity), '1');
        assert.deepEqual(await blockingViolations(page, 'live-chat-list'), []);
        await picture(page, `${size}-chat`);

        // Held while the chat goes on: the menu opens and stays open after the finger lifts.
        await holdDown(page, rowOf(page, spam).getByTestId('chat-row-message'), async () => {
          await new Promise((resolve) => setTimeout(resolve, 150));
          await writer.post(channel, busy);
        });
        const menu = shown(page, 'chat-menu-title');
        await menu.waitFor({ timeout: 5000 });
        await settle();
        assert.equal(await menu.innerText(), 'Ben');
        assert.equal(await page.getByRole('menu', { name: 'Ben' }).count(), 1);
        await picture(page, `${size}-menu`);
        assert.deepEqual(await blockingViolations(page, 'chat-menu-backdrop'), []);
        await tap(page, shown(page, 'chat-menu-report'));
        assert.equal(await shown(page, 'chat-menu-title').innerText(), 'Why are you reporting this message?');
        await tap(page, shown(page, 'chat-menu-reason-spam'));
        await thanked(page);
        await waitForText(page, spam, 'detached');
        // The list has caught up with what came during the hold.
        await shown(page, 'chat-row-message').filter({ hasText: busy }).waitFor({ timeout: 5000 });
        await picture(page, `${size}-reported`);

        // The author's name: a sheet about the user, whose report names the message pressed.
        const name = rowOf(page, rude).getByRole('button', { name: 'Options for Ben' });
        await tap(page, name);
        await shown(page, 'chat-user-menu-title').waitFor({ timeout: 5000 });
        await settle();
        assert.equal(await shown(page, 'chat-user-menu-report').innerText(), 'Report user');
        assert.equal(await shown(page, 'chat-user-menu-block').innerText(), 'Block Ben');
        await picture(page, `${size}-user-sheet`);
        assert.deepEqual(await blockingViolations(page, 'chat-user-menu-backdrop'), []);
        await tap(page, shown(page, 'chat-user-menu-report'));
        assert.equal(await shown(page, 'chat-user-menu-title').innerText(), 'Why are you reporting Ben?');
        assert.equal(await shown(page, 'chat-user-menu-detail').innerText(), `“${rude}”`);
        await picture(page, `${size}-user-reasons`);
        await tap(page, shown(page, 'chat-user-menu-reason-abuse'));
        await thanked(page);
        await waitForText(page, rude, 'detached');
        assert.ok((await chatTexts(page)).includes(fine), 'the message nobody reported stays');

        // One report is below the back office's threshold: every other reader still has both.
        const served = await writer.texts(channel);
        for (const text of [spam, rude, fine]) assert.ok(served.includes(text), `${text} is still served`);

        // A new opening of the chat reads the channel afresh; the reports still hold.
        await tap(page, shown(page, 'live-chat-close-button'));
        await tap(page, shown(page, 'live-chat-open-button'));
        await waitForText(page, fine);
        const texts = await chatTexts(page);
        assert.ok(!texts.includes(spam) && !texts.includes(rude), texts.join(' | '));
        await picture(page, `${size}-reopened`);
        assert.deepEqual(
          page.logs.filter((line) => line.startsWith('pageerror')),
          [],
        );
      } finally {
        await page.context().close();
      }
    });
  }
});
