// Web states and twins: placeholders while the feeds load (no "0 Matches", no tab that comes
// and goes), the refresh button where lists cannot be pulled, Enter in the chat, the word
// filter's notice, Contact keeping the message until it was sent, and the version gate's store
// page.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  alertText,
  closeHomePopup,
  launchBrowser,
  newPage,
  passSplash,
  shown,
  startWeb,
  stopWeb,
  withBackOffice,
} from './harness.mjs';
import { createAccount, seedSession } from './session.mjs';

/**
 * Set by the before hook and shared by the tests, so both can be read only inside a test or a
 * later hook, not while the suite is being defined.
 */
let browser;
let webUrl;
before(async () => {
  browser = await launchBrowser();
  webUrl = await startWeb();
});
after(async () => {
  // If the launch itself failed there is no browser to close; the optional call lets stopWeb run
  // all the same.
  await browser?.close();
  await stopWeb();
});

/**
 * The captured name is the key under which countFeedAnswers counts. The same pattern selects the
 * requests that the placeholder test holds back.
 */
const FEED = /\/public\/mc\/all-(epl|football|basketball|badminton)-match\.json/;

/** The feed answers the back office has given this page, by feed. */
function countFeedAnswers(page) {
  // The keys have to match the names in FEED. A name added only to the pattern would turn its
  // count into NaN, since undefined + 1 is not a number.
  const answers = { epl: 0, football: 0, basketball: 0, badminton: 0 };
  // Attach this before the page is opened, or the first reads go uncounted. The returned object
  // keeps changing as answers arrive, so a caller that compares two moments has to copy it.
  page.on('response', (response) => {
    const match = FEED.exec(new URL(response.url()).pathname);
    if (match && response.status() === 200) answers[match[1]] += 1;
  });
  return answers;
}

/**
 * Runs the check at once and then about every 100 ms, and fails the test when the time is up. The
 * check may be synchronous or return a promise. The limit is tested between checks, so a slow
 * check can run past it.
 */
async function waitUntil(check, what, timeout = 10000) {
  for (const started = Date.now(); Date.now() - started < timeout;) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail(`timed out waiting for ${what}`);
}

/** Every text the day line's label and the sport tabs ever show, recorded by the page itself. */
async function recordShownTexts(page) {
  // An init script runs before the page's own scripts, on navigations made after this call, so the
  // recorder has to be set up before goto. The function is sent to the page as source and cannot
  // use variables of this module.
  await page.addInitScript(() => {
    const seen = new Set();
    window.__seenTexts = seen;
    const note = () => {
      for (const element of document.querySelectorAll(
        '[data-testid="home-view-all-label"], [data-testid="schedule-header-count"], [data-testid$="-label"][data-testid^="sport-tab-"]',
      ))
        seen.add(element.textContent);
    };
    // Observes the document itself, because the body does not exist yet when the script runs.
    // characterData adds texts that are changed in place, such as a count going from 0 to 12 in
    // the same node.
    new MutationObserver(note).observe(document, { childList: true, subtree: true, characterData: true });
  });
  // Returned as a function, so the test reads the texts at its end. The Set is spread into an
  // array because evaluate can hand an array back with its contents.
  return () => page.evaluate(() => [...window.__seenTexts]);
}

describe('web states and twins', () => {
  it('shows placeholders, not "0 Matches" or a passing tab, until the feeds answer', () =>
    withBackOffice({ BACKOFFICE_COUNTRY: 'MY' }, async () => {
      const page = await newPage(browser);
      const seenTexts = await recordShownTexts(page);
      // While this is true, requests for the feeds wait in the route handler below and look again
      // every 100 ms. Setting it to false lets them go on to the server. The route is installed
      // before goto so that the first reads are held too.
      let isHeld = true;
      await page.route(FEED, async (route) => {
        while (isHeld) await new Promise((resolve) => setTimeout(resolve, 100));
        await route.continue();
      });
      await page.goto(webUrl);
      await passSplash(page);
      await closeHomePopup(page);
      const tabsLoading = shown(page, 'sport-tabs-loading');
      await tabsLoading.waitFor({ timeout: 15000 });
      assert.equal(await tabsLoading.getAttribute('aria-label'), 'Loading…');
      assert.equal(await tabsLoading.getAttribute('role'), 'progressbar');
      assert.equal(await shown(page, 'home-cards-loading').getAttribute('aria-label'), 'Loading…');
      // Taken while the feeds are still held, for comparison with the loaded bar further down.
      const placeholderBox = await tabsLoading.boundingBox();

      // The Live list waits the same way.
      // Tabs keep the screens they left in the page: each check looks inside its own screen.
      await shown(page, 'tab-live-button').click();
      const live = page.getByTestId('screen-live');
      assert.equal(await live.getByTestId('schedule-rows-loading').getAttribute('aria-label'), 'Loading…');
      await live.getByTestId('sport-tabs-loading').waitFor();
      isHeld = false;
      // The first row proves that the list has loaded. The counts that follow read the page once,
      // so they would fail if they ran before it.
      await live.getByTestId('schedule-row-0').waitFor({ timeout: 30000 });
      assert.equal(await live.getByTestId('schedule-rows-loading').count(), 0);
      assert.equal(await live.getByTestId('sport-tabs-loading').count(), 0);
      // '12 Matches' passes and '0 Matches' does not, because the first digit has to be 1 to 9.
      assert.match(await live.getByTestId('schedule-header-count').innerText(), /^[1-9]\d* Matches$/);

      await shown(page, 'tab-home-button').click();
      const home = page.getByTestId('screen-home');
      await home.getByTestId('home-card-0').waitFor({ timeout: 30000 });
      assert.equal(await home.getByTestId('home-cards-loading').count(), 0);
      const bar = await home.getByTestId('sport-tabs').boundingBox();
      // Position and height are compared exactly: a shift of one pixel between placeholder and bar
      // fails.
      assert.equal(bar.y, placeholderBox.y, 'the bar takes the placeholder’s place');
      assert.equal(bar.height, placeholderBox.height, 'and its height: nothing below moves');

      const texts = await seenTexts();
      // Guards the two checks below, which would pass on an empty list if the recorder had seen
      // nothing.
      assert.ok(texts.includes('View All Matches') && texts.includes('EPL'), `the recorder sees the page: ${texts}`);
      // Anchored at the start and followed by a space, so '10 Matches' is not mistaken for an
      // empty count.
      assert.ok(!texts.some((text) => /^0 /.test(text)), `no empty count while loading: ${texts}`);
      assert.ok(!texts.includes('Olympics'), `the disabled special game never shows: ${texts}`);
      await page.context().close();
    }));

  it('re-reads the feeds with the refresh button of Home and of the Live list', () =>
    withBackOffice({ BACKOFFICE_COUNTRY: 'MY' }, async () => {
      const page = await newPage(browser);
      const answers = countFeedAnswers(page);
      await page.goto(webUrl);
      await passSplash(page);
      await closeHomePopup(page);
      await shown(page, 'home-card-0').waitFor({ timeout: 30000 });

      // Home is already open for the first round, so it has no tab to press.
      for (const [tab, button] of [
        [undefined, 'home-refresh-button'],
        ['tab-live-button', 'schedule-refresh-button'],
      ]) {
        if (tab) await shown(page, tab).click();
        const refresh = shown(page, button);
        await refresh.waitFor({ timeout: 15000 });
        assert.equal(await refresh.getAttribute('aria-label'), 'Refresh');
        // Let the start's reads settle, then one press reads each feed once more.
        await new Promise((resolve) => setTimeout(resolve, 1000));
        // A copy, since answers itself goes on counting after the press.
        const before = { ...answers };
        await refresh.click();
        await waitUntil(
          () => Object.keys(answers).every((feed) => answers[feed] === before[feed] + 1),
          `${button}: each feed read once more (${JSON.stringify(before)} → ${JSON.stringify(answers)})`,
        );
      }
      await page.context().close();
    }));

  it('sends a chat message with Enter, and says why a filtered one was not sent', () =>
    withBackOffice({ BACKOFFICE_COUNTRY: 'MY' }, async () => {
      const user = await createAccount('Kay');
      const page = await newPage(browser);
      await seedSession(page, user);
      await page.goto(webUrl);
      await passSplash(page);
      await shown(page, 'tab-live-button').click({ timeout: 30000 });
      // Takes the first row that carries the watch-live mark; the press then goes to the button
      // inside that row.
      const row = page
        .getByTestId(/^schedule-row-\d+$/)
        .filter({ has: page.getByTestId('schedule-row-watch-live') })
        .first();
      await row.getByTestId('schedule-row-press').click({ timeout: 30000 });
      await shown(page, 'live-chat-open-button').click({ timeout: 30000 });
      // Waits for existing messages, so the chat has filled before anything is typed.
      await page.getByTestId('chat-row-message').first().waitFor({ timeout: 15000 });

      const input = shown(page, 'live-chat-input');
      await input.click();
      await page.keyboard.type('sent with the keyboard');
      await page.keyboard.press('Enter');
      await page
        .getByTestId('chat-row-message')
        .filter({ hasText: 'sent with the keyboard' })
        .waitFor({ timeout: 5000 });
      assert.equal(await input.inputValue(), '');
      // The second message relies on this: it is typed without clicking the field again.
      assert.ok(await input.evaluate((element) => element === document.activeElement), 'the field keeps the focus');

      await page.keyboard.type('join bet88 now');
      await page.keyboard.press('Enter');
      const notice = shown(page, 'live-chat-notice-filtered');
      // The notice has to appear before the messages are counted. The count does not wait, and
      // right after Enter it would be zero even for a message still on its way.
      await notice.waitFor({ timeout: 5000 });
      assert.equal(await notice.innerText(), 'Your message was not sent: it contains a word that is not allowed');
      assert.equal(await page.getByTestId('chat-row-message').filter({ hasText: 'bet88' }).count(), 0);
      await page.context().close();
    }));

  it('keeps the Contact message until the user says it was sent, and copies the address', () =>
    withBackOffice({ BACKOFFICE_COUNTRY: 'MY' }, async () => {
      const page = await newPage(browser);
      // Writing is for the page's copy button, reading for the test's own look at the clipboard.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      const opened = [];
      // Registered after the test's page exists, so the list holds just the pages opened later.
      page.context().on('page', (popup) => opened.push(popup));
      await page.goto(webUrl);
      await passSplash(page);
      await closeHomePopup(page);
      await shown(page, 'tab-contact-button').click();
      // The mail links the page hands to the browser, as pressed links in the page.
      await page.evaluate(() => {
        window.mailLinks = [];
        document.addEventListener(
          'click',
          (event) => {
            if (event.target instanceof HTMLAnchorElement && event.target.href.startsWith('mailto:'))
              window.mailLinks.push(event.target.href);
          },
          true,
        );
      });
      await shown(page, 'contact-name-input').fill('Ali');
      await shown(page, 'contact-phone-input').fill('60123456789');
      await shown(page, 'contact-description-input').fill('The stream stops after a minute.');
      await shown(page, 'contact-submit-button').click();

      await shown(page, 'contact-mail-check').waitFor({ timeout: 5000 });
      // With no mail link recorded this is undefined, and the match below fails.
      const [mailLink] = await page.evaluate(() => window.mailLinks);
      // Requires an address, a subject and a body in that order, with spaces encoded as %20; a
      // plus sign in place of a space would not match.
      assert.match(mailLink, /^mailto:[^?]+@[^?]+\?subject=.+&body=.*The%20stream%20stops%20after%20a%20minute\./);
      assert.equal(await shown(page, 'contact-description-input').inputValue(), 'The stream stops after a minute.');
      assert.match(await shown(page, 'contact-mail-check').innerText(), /Did your mail program open/);

      await shown(page, 'contact-copy-address-button').click();
      await shown(page, 'toast-message-text').filter({ hasText: 'Copied to Clipboard' }).waitFor({ timeout: 5000 });
      // The expected address is read from the page, so the test holds no copy of it. The toast is
      // awaited first because copying is asynchronous.
      const address = await shown(page, 'contact-email-link').innerText();
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), address);

      await shown(page, 'contact-mail-sent-button').click();
      // Confirming clears the message but leaves the name, so another message can be written
      // without entering it again.
      assert.equal(await shown(page, 'contact-description-input').inputValue(), '');
      assert.equal(await shown(page, 'contact-name-input').inputValue(), 'Ali');
      assert.equal(await shown(page, 'contact-mail-check').count(), 0);
      assert.equal(opened.length, 0, 'the mail link opens in place, with no empty window left behind');
      assert.ok(await shown(page, 'screen-contact').isVisible(), 'the page stays on Contact');
      await page.context().close();
    }));

  // The back office hands out a market: address, and the test expects the https page with the same
  // id in its place.
  it('opens the Play Store’s web page from the version gate', () =>
    withBackOffice(
      {
        BACKOFFICE_COUNTRY: 'MY',
        BACKOFFICE_MIN_VERSION: '9.0.0',
        BACKOFFICE_LATEST_VERSION: '9.0.0',
        BACKOFFICE_ANDROID_DOWNLOAD_URL: 'market://details?id=com.kolvu.live',
      },
      async () => {
        const page = await newPage(browser);
        // The store itself is outside: its page is answered here.
        await page
          .context()
          .route('https://play.google.com/**', (route) =>
            route.fulfill({ status: 200, contentType: 'text/html', body: '<title>store</title>' }),
          );
        await page.goto(webUrl);
        assert.equal(await alertText(page), 'Please update to new version now.');
        // Starts listening before the press and is awaited after it; otherwise the new page could
        // open before anyone listens.
        const store = page.context().waitForEvent('page', { timeout: 10000 });
        await page.getByTestId('alert-button-0').click();
        const storePage = await store;
        // A new window can report its address before it has arrived there, so the load is awaited
        // before the address is compared.
        await storePage.waitForLoadState();
        assert.equal(storePage.url(), 'https://play.google.com/store/apps/details?id=com.kolvu.live');
        await page.context().close();
      },
    ));

  // The counterpart of the test above: the scheme store: has no web page to turn into, so the
  // press has to end in a message and not in a new window.
  it('says where the version gate’s link cannot be opened', () =>
    withBackOffice(
      {
        BACKOFFICE_COUNTRY: 'MY',
        BACKOFFICE_MIN_VERSION: '9.0.0',
        BACKOFFICE_LATEST_VERSION: '9.0.0',
        BACKOFFICE_ANDROID_DOWNLOAD_URL: 'store://nowhere',
      },
      async () => {
        const page = await newPage(browser);
        const opened = [];
        page.context().on('page', (other) => opened.push(other.url()));
        await page.goto(webUrl);
        assert.equal(await alertText(page), 'Please update to new version now.');
        await page.getByTestId('alert-button-0').click();
        const title = page.getByTestId('alert-title-text');
        // Waits for the text and not just for a title, because the update alert was on screen
        // until the press.
        await title.filter({ hasText: 'open URI' }).waitFor({ timeout: 10000 });
        assert.equal(await title.innerText(), "Don't know how to open URI: store://nowhere");
        // Checked once the message is up, when the attempt to open the link has already failed.
        assert.deepEqual(opened, [], 'no window opens on a link nothing can open');
        await page.context().close();
      },
    ));
});
