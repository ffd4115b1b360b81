// The live screen on a phone, driven by touch: the open chat under the player with the keyboard
// up, the words over the player read whatever picture lies under them, full screen from the
// upright player, and a match address opened while the phone is held sideways.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { journeyServers, newPage, shown } from './harness.mjs';
import { awayFromTheHour, chosenMatchIds, fillChannels, isScheduleCovered } from './liveScreen.mjs';
import { createAccount, seedSession } from './session.mjs';

/**
 * The order matters: the full screen test takes the second entry, 390x844, for its viewport and
 * for the size it expects.
 */
const PHONES = [
  { width: 375, height: 667 },
  { width: 390, height: 844 },
];
// What an on-screen keyboard with its suggestion bar takes from a phone's height.
const KEYBOARD_HEIGHT = 260;
/**
 * Playwright's tap() fails in a context without hasTouch, so each page in these tests is opened
 * with these options.
 */
const TOUCH = { hasTouch: true, isMobile: true };

const servers = journeyServers();

/**
 * The way to the Live tab for visitors and signed-in users alike: past the splash, past the
 * advertisement if it comes, then the tab button. The order is fixed, as an open popup would lie
 * over the tab button.
 */
async function openLiveByTouch(page, path = '/') {
  await page.goto(servers.webUrl + path);
  await page.getByTestId('splash-skip-button').tap({ timeout: 30000 });
  // The popup may or may not come, depending on who is signed in. The two handlers turn the wait
  // into true or false, so five seconds without a popup lets the journey go on instead of failing
  // it.
  const close = shown(page, 'home-popup-close');
  if (
    await close.waitFor({ timeout: 5000 }).then(
      () => true,
      () => false,
    )
  )
    await close.tap();
  await shown(page, 'tab-live-button').tap({ timeout: 30000 });
  await shown(page, 'screen-live').waitFor({ timeout: 30000 });
}

/**
 * Picks the first numbered row that has a watch-live mark and taps its press area; the player box
 * on screen shows that the choice was taken.
 */
async function watchFirstLiveMatchByTouch(page) {
  const row = page
    .getByTestId(/^schedule-row-\d+$/)
    .filter({ has: page.getByTestId('schedule-row-watch-live') })
    .first();
  await row.getByTestId('schedule-row-press').tap({ timeout: 30000 });
  await shown(page, 'player-box').waitFor({ timeout: 30000 });
}

/**
 * boundingBox() gives null for an element that is not visible; the assertion turns that into a
 * message naming the test id.
 */
const boxOf = async (page, testId) => {
  const found = await shown(page, testId).first().boundingBox();
  assert.ok(found, `${testId} is on screen`);
  return found;
};
/**
 * Half a pixel of slack absorbs fractional layout: against a bottom edge at 584, an element ending
 * at 584.4 is inside and one ending at 584.6 is not.
 */
const isInside = (inner, outer) =>
  inner.y >= outer.y - 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5 &&
  inner.x >= outer.x - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5;

/** The schedule's scrolling element: the first one under the match area that can scroll. */
const scheduleScroll = (page, top) =>
  page.evaluate((wanted) => {
    // offsetParent is null for an element that is not displayed, so a hidden copy of the match
    // area is passed over. Without a displayed area, the empty div below has nothing to search and
    // the result is -1.
    const area = [...document.querySelectorAll('[data-testid="live-match-area"]')].find((e) => e.offsetParent);
    const scroller = [...(area ?? document.createElement('div')).querySelectorAll('*')].find(
      (element) =>
        element.scrollHeight > element.clientHeight + 10 && getComputedStyle(element).overflowY !== 'visible',
    );
    if (!scroller) return -1;
    // Without `wanted` the function only reads. The browser limits scrollTop to the room there is,
    // so the value returned is the place reached: asking for 120 with 80 to scroll gives 80.
    if (wanted !== undefined) scroller.scrollTop = wanted;
    return scroller.scrollTop;
  }, top);

/**
 * Splits a computed colour into numbers: 'rgb(18, 171, 159)' gives [18, 171, 159] with alpha 1, as
 * no fourth number is there, and 'rgba(0, 0, 0, 0.5)' gives alpha 0.5.
 */
function channelsOf(rgb) {
  const parts = rgb.match(/[\d.]+/g).map(Number);
  return { rgb: parts.slice(0, 3), alpha: parts.length > 3 ? parts[3] : 1 };
}
/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white; each channel is made
 * linear before it is weighted.
 */
function luminance([r, g, b]) {
  const linear = (c) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}
const contrast = (a, b) => {
  // Sorting puts the lighter colour on top, so the order of the arguments does not matter. White
  // and black give 1.05 / 0.05 = 21; two equal colours give 1.
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high + 0.05) / (low + 0.05);
};

/**
 * Every text inside the element with `testId`, with its colour and the colour of the nearest
 * painted background under it: the words must stand on a solid plate, not on the picture.
 */
const textColours = (page, testId) =>
  page.evaluate((id) => {
    const root = [...document.querySelectorAll(`[data-testid="${id}"]`)].find((e) => e.offsetParent);
    // Keeps elements with a non-blank text node of their own, so a wrapper around other elements
    // is not measured in place of its words.
    const texts = [...root.querySelectorAll('*')].filter((element) =>
      [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim()),
    );
    return texts.map((element) => {
      let under = element;
      let background = 'rgba(0, 0, 0, 0)';
      // Climbs from the text through its ancestors and stops at the first background that is not
      // fully transparent. A half-transparent one stops it too and is returned as it is. If none
      // is found, the transparent start value remains; in both cases the alpha check in
      // assertReadable fails.
      while (under) {
        const colour = getComputedStyle(under).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') {
          background = colour;
          break;
        }
        under = under.parentElement;
      }
      return { text: element.textContent, colour: getComputedStyle(element).color, background };
    });
  }, testId);

async function assertReadable(page, testId) {
  const texts = await textColours(page, testId);
  // With no texts the loop below would check nothing and pass.
  assert.ok(texts.length > 0, `${testId} has words`);
  for (const { text, colour, background } of texts) {
    const under = channelsOf(background);
    assert.equal(under.alpha, 1, `"${text}" stands on a solid background, not on the picture (${background})`);
    const ratio = contrast(channelsOf(colour).rgb, under.rgb);
    // 4.5:1 is the WCAG AA minimum for text of normal size.
    assert.ok(ratio >= 4.5, `"${text}" reads at ${ratio.toFixed(2)}:1 on ${background}`);
  }
}

describe('the live screen on a phone, by touch', () => {
  // One account serves all the tests of this suite; each signs it in on a page of its own.
  let user;
  before(async () => {
    user = await createAccount('Tapper');
  });

  for (const viewport of PHONES) {
    const size = `${viewport.width}x${viewport.height}`;

    it(`keeps the input, the send button and the last messages in view with the keyboard up at ${size}`, async () => {
      const page = await newPage(servers.browser, { viewport, ...TOUCH });
      try {
        await seedSession(page, user);
        await awayFromTheHour();
        await openLiveByTouch(page);
        // Started before the tap and awaited after it, so that the choice made by the tap is not
        // missed.
        const ids = chosenMatchIds(page, servers.backOffice.url);
        await watchFirstLiveMatchByTouch(page);
        fillChannels(servers.backOffice.dbFile, await ids, 30);
        await shown(page, 'schedule-row-press').first().waitFor({ timeout: 30000 });
        // Keeps the place the schedule reached, which may be less than 120, for the comparison
        // after the chat is closed.
        const place = await scheduleScroll(page, 120);

        await shown(page, 'live-chat-open-button').tap();
        await shown(page, 'chat-row-message').first().waitFor({ timeout: 10000 });
        // The panel takes the room under the match: the schedule is out of the way.
        assert.ok(await isScheduleCovered(page), 'the schedule with the chat open');

        await shown(page, 'live-chat-input').tap();
        // The keyboard is played by a shorter viewport: 667 becomes 407 and 844 becomes 584. The
        // input is tapped first, as on a phone, where focus brings the keyboard up.
        await page.setViewportSize({ width: viewport.width, height: viewport.height - KEYBOARD_HEIGHT });
        // The bottom bar going away is the sign that the app has answered to the keyboard; the
        // check holds whether the bar is removed or just not displayed.
        await page.waitForFunction(() => !document.querySelector('[data-testid="bottom-bar"]')?.offsetParent, null, {
          timeout: 5000,
        });
        await page.waitForTimeout(300);
        const screen = { x: 0, y: 0, width: viewport.width, height: viewport.height - KEYBOARD_HEIGHT };
        assert.ok(isInside(await boxOf(page, 'live-chat-input'), screen), 'the input above the keyboard');
        assert.ok(isInside(await boxOf(page, 'live-chat-send-button'), screen), 'the send button above the keyboard');
        assert.ok(isInside(await boxOf(page, 'player-box'), screen), 'the player stays');
        const list = await boxOf(page, 'live-chat-list');
        let whole = 0;
        for (const row of await shown(page, 'chat-row').all()) {
          const found = await row.boundingBox();
          // A message counts only if it lies wholly inside both the list and the shortened screen,
          // so a row cut by the list's edge does not help to reach three.
          if (found && isInside(found, list) && isInside(found, screen)) whole += 1;
        }
        assert.ok(whole >= 3, `${whole} whole messages in view with the keyboard up`);

        await page.setViewportSize(viewport);
        await shown(page, 'bottom-bar').waitFor({ timeout: 5000 });
        await shown(page, 'live-chat-close-button').tap();
        await page.waitForFunction(() => !document.querySelector('[data-testid="live-chat-panel"]'), null, {
          timeout: 5000,
        });
        // At 0 or -1 the schedule had not been scrolled, so there is no place to return to and
        // nothing to compare.
        if (place > 0) assert.equal(await scheduleScroll(page), place, 'the schedule is back at its place');
      } finally {
        await page.context().close();
      }
    });

    it(`sets the invitation and the pick-a-match words on plates that read at 4.5:1 at ${size}`, async () => {
      // Two separate contexts, because the plate depends on the session: the visitor gets the
      // invitation, the signed-in member the request to pick a match.
      const visitor = await newPage(servers.browser, { viewport, ...TOUCH });
      const member = await newPage(servers.browser, { viewport, ...TOUCH });
      try {
        await openLiveByTouch(visitor);
        await shown(visitor, 'player-invitation-plate').waitFor({ timeout: 30000 });
        await assertReadable(visitor, 'player-invitation-plate');

        await seedSession(member, user);
        await openLiveByTouch(member);
        await shown(member, 'player-pick-match-plate').waitFor({ timeout: 30000 });
        assert.equal((await shown(member, 'player-pick-match-plate').innerText()).trim(), 'Pick a match to watch');
        await assertReadable(member, 'player-pick-match-plate');
        // Checked once the other plate is up; count() does not wait, and an earlier zero could
        // just mean that the player was not drawn yet.
        assert.equal(await shown(member, 'player-invitation').count(), 0);
      } finally {
        await visitor.context().close();
        await member.context().close();
      }
    });
  }

  it('plays full screen from the upright player and comes back', async () => {
    const page = await newPage(servers.browser, { viewport: PHONES[1], ...TOUCH });
    try {
      await seedSession(page, user);
      await openLiveByTouch(page);
      await watchFirstLiveMatchByTouch(page);
      // The tap on the player's area comes first, to bring up the controls that hold the full
      // screen button.
      await shown(page, 'player-controls-area').tap();
      await shown(page, 'player-fullscreen-button').tap();
      const full = shown(page, 'live-fullscreen');
      await full.waitFor({ timeout: 5000 });
      await full.locator('video').waitFor({ timeout: 30000 });
      const box = await full.boundingBox();
      // The size must equal the upright viewport, 390 by 844, so the player fills the screen
      // without the phone being turned.
      assert.deepEqual([box.width, box.height], [PHONES[1].width, PHONES[1].height], 'the player fills the screen');
      await shown(page, 'live-fullscreen-exit-button').tap();
      // The full screen layer has to leave the document, not just be hidden, before the player is
      // looked for in its usual place.
      await full.waitFor({ state: 'detached', timeout: 5000 });
      await shown(page, 'player-box').waitFor({ timeout: 30000 });
    } finally {
      await page.context().close();
    }
  });

  it('plays a match address opened while the phone is held sideways', async () => {
    const response = await fetch(`${servers.backOffice.url}/public/mc/all-football-match.json`);
    // Number() lets the flags arrive as numbers or as strings; both must be 1 for the match to
    // count as being played now.
    const live = ((await response.json()).Match ?? []).find(
      (entry) => Number(entry.IsLive) === 1 && Number(entry.NowPlaying) === 1,
    );
    assert.ok(live, 'the feeds hold a live match');
    const page = await newPage(servers.browser, { viewport: { width: 844, height: 390 }, ...TOUCH });
    try {
      await seedSession(page, user);
      // Opens the address directly and passes only the splash. openLiveByTouch would tap the Live
      // tab, and then the address alone would not be what brought up the player.
      await page.goto(`${servers.webUrl}/live/${live.MatchID}`);
      await page.getByTestId('splash-skip-button').tap({ timeout: 30000 });
      const player = shown(page, 'player-box');
      await player.waitFor({ timeout: 30000 });
      await player.locator('video').waitFor({ timeout: 30000 });
      assert.equal(await shown(page, 'player-ads').count(), 0, 'no advertisement instead of the match');
    } finally {
      await page.context().close();
    }
  });
});
