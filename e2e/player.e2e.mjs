// Player journeys against the back office's test streams: a live match with three sources
// (glive, cmd, other), each a multi-level HLS loop, and faults put on one source at a time.
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import { AxeBuilder } from '@axe-core/playwright';
import { BACKOFFICE_URL, journeyServers, newPage } from './harness.mjs';
import { openLive as openLiveScreen, watchFirstLiveMatch } from './liveScreen.mjs';
import { createAccount, seedSession } from './session.mjs';
import { healStreams, setStreamFault, waitForSegmentOf } from './streams.mjs';

const servers = journeyServers();
/**
 * Default options of watching(). hasTouch matters beyond the look of the page: Playwright refuses
 * page.touchscreen.tap in a context made without it, and the LIVE test calls it directly.
 */
const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
const SHOTS = process.env.E2E_SHOTS_DIR;

/**
 * Holds the pages opened by watching(), which adds each one before signing in, so a test that
 * fails halfway through opening still has its context closed.
 */
let pages = [];
afterEach(async () => {
  await Promise.all(pages.map((page) => page.context().close()));
  pages = [];
  // A stream fault is set on the back office, not in the page, so it would outlive the closed
  // context and break the next test's Link 1.
  await healStreams(BACKOFFICE_URL);
});

/** A signed-in viewer on the live screen, watching the first live match on Link 1. */
async function watching(options = PHONE) {
  const user = await createAccount('Viewer');
  const page = await newPage(servers.browser, options);
  pages.push(page);
  await seedSession(page, user);
  // The wait is set up before the app opens and awaited only further down. Set up after the match
  // starts, it could miss the first segment. The 60 seconds have to cover the opening and the
  // choice of match too.
  const firstSegment = waitForSegmentOf(page, 'glive', 60000);
  await openLiveScreen(page, servers.webUrl);
  await watchFirstLiveMatch(page);
  await firstSegment;
  // An arrived segment only proves a download. This proves that the picture moves, so each test
  // starts from real playback.
  await playing(page);
  return page;
}

const video = (page) => page.getByTestId('player-box').locator('video');

/** Waits until the picture moves on from where it is now. */
async function playing(page, timeout = 20000) {
  // The mark is taken once, then polled against. From 12.0 the wait ends above 12.5 seconds, and
  // only with readyState 3 or more, meaning there is data beyond the current frame.
  const from = await video(page).evaluate((element) => element.currentTime);
  await page.waitForFunction(
    (start) => {
      // Looked up afresh on every poll, so a video element that the player replaces during a
      // switch of source is followed rather than a dead one being watched.
      const element = document.querySelector('[data-testid="player-box"] video');
      return element && element.currentTime > start + 0.5 && element.readyState >= 3;
    },
    from,
    { timeout },
  );
}

/** Shows the overlay with a tap (a touch on phones), as a viewer does. */
async function showControls(page) {
  const area = page.getByTestId('player-controls-area');
  await area.waitFor({ timeout: 10000 });
  const box = await area.boundingBox();
  // Aims at the centre of the area: a box at x 0 and 390 wide is touched at x 195. Without touch
  // in the context options the mouse click below is used.
  if (page.context()._options?.hasTouch) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  else await area.click();
  await page.getByTestId('player-controls').waitFor({ timeout: 5000 });
}

// The rules of WCAG 2.0 to 2.2, levels A and AA; serious and critical findings fail.
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * Returns one line per rule with the elements it hit, so comparing the result with an empty list
 * prints the findings when a test fails.
 */
async function blockingViolations(page, selector) {
  const { violations } = await new AxeBuilder({ page }).include(selector).withTags(WCAG_TAGS).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

const shoot = (page, name) => (SHOTS ? page.screenshot({ path: `${SHOTS}/${name}.png` }) : undefined);

describe('the live player', () => {
  it('plays H.264 in headless Chromium and lists the levels in its quality menu', async () => {
    const page = await watching();
    await showControls(page);
    await page.getByTestId('player-quality-button').click();
    await page.getByTestId('player-quality-menu').waitFor();
    const options = await page.getByRole('radio').allInnerTexts();
    // The comparison covers order as well as content: Auto first, then the levels from high to
    // low. The radios are sought on the whole page, so another radio group on screen would fail
    // it.
    assert.deepEqual(options, ['Auto', '720p', '360p', '240p']);
    await shoot(page, 'quality-menu');
    assert.deepEqual(await blockingViolations(page, '[data-testid="player-box"]'), []);
    // Option 0 is the lowest level although the menu lists it last, which is why the wait below
    // looks for a .ts file under a 240p path.
    await page.getByTestId('player-quality-0-option').click();
    await page.waitForFunction(
      () => performance.getEntriesByType('resource').some((entry) => /\/240p\/.*\.ts/.test(entry.name)),
      undefined,
      { timeout: 20000 },
    );
    await playing(page);
  });

  it('moves on to Link 2 when Link 1 fails, with a toast and no alert', async () => {
    const page = await watching();
    // Listening starts before the fault is set, since the player may ask for Link 2's first
    // segment before setStreamFault returns.
    const moved = waitForSegmentOf(page, 'cmd', 30000);
    await setStreamFault(BACKOFFICE_URL, 'glive', '404');
    await moved;
    await page.getByText('Link 1 stopped, switched to Link 2').waitFor({ timeout: 10000 });
    await playing(page);
    await shoot(page, 'failover-toast');
    // count() reads once without waiting, so it stands after playing(), when the switch is over
    // and an alert would have had time to appear.
    assert.equal(await page.getByTestId('alert-dialog-view').count(), 0, 'no stream alert');
    await showControls(page);
    // The playing source's button is the highlighted one.
    const link2 = page.getByTestId('player-link-2-button');
    assert.equal(await link2.getAttribute('aria-pressed'), 'true');
  });

  it('raises the stream alert with Retry when every source fails', async () => {
    const page = await watching();
    // The faults go on one after another, so the player may move from link to link meanwhile. The
    // alert is due only when no source is left, hence the long wait below.
    for (const source of ['glive', 'cmd', 'other']) await setStreamFault(BACKOFFICE_URL, source, '404');
    const dialog = page.getByTestId('alert-dialog-view');
    await dialog.waitFor({ timeout: 60000 });
    assert.match(await dialog.innerText(), /Retry/);
    await shoot(page, 'all-failed-alert');
    // The streams must be healed before Retry is pressed, or the new attempt would meet the same
    // 404s.
    await healStreams(BACKOFFICE_URL);
    // No source is named here, as the test does not prescribe which link the retry lands on.
    const again = waitForSegmentOf(page, undefined, 30000);
    await dialog.getByText('Retry').click();
    await again;
    await playing(page);
  });

  it('enters picture-in-picture from its control', async () => {
    // A wide page without touch, so showControls takes its mouse branch here.
    const page = await watching({ viewport: { width: 1366, height: 900 } });
    await showControls(page);
    await shoot(page, 'controls-wide');
    // Browsers grant picture-in-picture only on a user's gesture, so this has to be a real click
    // and not a call from evaluate().
    await page.getByRole('button', { name: 'Watch in a small window' }).click();
    await page.waitForFunction(() => document.pictureInPictureElement?.tagName === 'VIDEO', undefined, {
      timeout: 10000,
    });
    // In the small window the picture goes on.
    await playing(page);
  });

  it('offers LIVE after a stall and jumps back to the live edge', async () => {
    const page = await watching();
    // The viewer's picture holds still (as when the device pauses it), then plays on behind live.
    await video(page).evaluate((element) => element.pause());
    // The live edge moves on during the pause, leaving the picture about six seconds behind when
    // it resumes.
    await page.waitForTimeout(6000);
    await video(page).evaluate((element) => element.play());
    const live = page.getByTestId('player-live-button');
    await live.waitFor({ timeout: 10000 });
    await shoot(page, 'live-control');
    assert.deepEqual(await blockingViolations(page, '[data-testid="player-box"]'), []);
    const box = await live.boundingBox();
    assert.ok(box.width >= 44 && box.height >= 44, `a finger-sized target: ${box.width}×${box.height}`);
    // A touch at bare coordinates lands on whatever lies topmost there, so a layer covering the
    // button would make the next wait fail.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await live.waitFor({ state: 'detached', timeout: 5000 });
    await playing(page);
  });

  it("offers the data saver in Settings and shows the data the session's video used", async () => {
    const page = await watching();
    // Gives playback time to add to the figure read below, which must not be zero.
    await page.waitForTimeout(3000);
    await page.getByTestId('tab-setting-button').click();
    const section = page.getByTestId('setting-player');
    await section.scrollIntoViewIfNeeded({ timeout: 10000 });
    const saver = page.getByRole('switch', { name: 'Data saver on mobile data' });
    assert.equal(await saver.getAttribute('aria-checked'), 'true');
    // A browser cannot open a small window when the tab is left: no switch promises it.
    assert.equal(await page.getByRole('switch', { name: 'Keep watching in a small window' }).count(), 0);
    const used = await page.getByTestId('setting-player-data-used').innerText();
    assert.match(used, /^Video data used this session: [\d.]+ (KB|MB)$/);
    // The pattern above would accept "0 KB" too, so zero is ruled out separately.
    assert.notEqual(used, 'Video data used this session: 0 KB');
    await saver.click();
    assert.equal(await saver.getAttribute('aria-checked'), 'false');
    assert.deepEqual(await blockingViolations(page, '[data-testid="setting-player"]'), []);
  });
});
