// Start-up journeys: splash, configuration by country, maintenance, version gate, retry, ads.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { BACKOFFICE_URL, launchBrowser, newPage, passSplash, startWeb, stopWeb, withBackOffice } from './harness.mjs';

/**
 * Shared by every journey below and set in the `before` hook; journeys stay apart because
 * `newPage` opens a new context each time.
 */
let browser;
let webUrl;
before(async () => {
  browser = await launchBrowser();
  // Has to finish before a journey calls `withBackOffice`: `startWeb` records the web origin that
  // `startBackOffice` then puts in its allowed origins.
  webUrl = await startWeb();
});
after(async () => {
  // `browser` is still undefined if the launch failed, hence the optional call.
  await browser?.close();
  await stopWeb();
});

describe('start-up', () => {
  it('lands on Home with English tab labels in Malaysia', () =>
    withBackOffice({ BACKOFFICE_COUNTRY: 'MY' }, async () => {
      const page = await newPage(browser);
      await page.goto(webUrl);
      await assert.doesNotReject(page.getByTestId('splash-skip-button').waitFor({ timeout: 30000 }));
      assert.match(await page.getByTestId('splash-skip-button').innerText(), /^Skip in \d+$/);
      // The skip button is left alone here, so the splash has to give way to Home by itself within
      // 30 seconds.
      await page.getByTestId('bottom-bar').waitFor({ timeout: 30000 });
      const labels = await page.getByTestId('bottom-bar').innerText();
      for (const label of ['Home', 'Live', 'Contact Us', 'Settings']) assert.ok(labels.includes(label), labels);
      await page.context().close();
    }));

  it('shows Thai labels on a first start in Thailand', () =>
    withBackOffice({ BACKOFFICE_COUNTRY: 'TH' }, async () => {
      const page = await newPage(browser);
      await page.goto(webUrl);
      await passSplash(page);
      await page.getByTestId('bottom-bar').waitFor({ timeout: 30000 });
      // One character of the Thai Unicode block is enough, so the check doesn't depend on the
      // exact wording.
      assert.match(await page.getByTestId('bottom-bar').innerText(), /[\u0E00-\u0E7F]/);
      await page.context().close();
    }));

  it('keeps one device id per browser profile across reloads', () =>
    withBackOffice({ BACKOFFICE_COUNTRY: 'MY' }, async () => {
      // The splash stores it under "deviceId" (as JSON text) once the user agent is read.
      const storedId = async (page) => {
        // The page function takes no argument; the `undefined` holds that place so that the
        // timeout is read as options.
        await page.waitForFunction(() => window.localStorage.getItem('deviceId') !== null, undefined, {
          timeout: 30000,
        });
        return page.evaluate(() => JSON.parse(window.localStorage.getItem('deviceId')));
      };
      // Two contexts stand for two browser profiles, each with its own localStorage.
      const first = await newPage(browser);
      const second = await newPage(browser);
      try {
        await first.goto(webUrl);
        const id = await storedId(first);
        assert.match(id, /^[0-9a-f]{32}$/);
        await first.reload();
        // The id survives in storage, so `storedId` alone could return before the reloaded page
        // has started up; the skip button shows that start-up has got further.
        await first.getByTestId('splash-skip-button').waitFor({ timeout: 30000 });
        assert.equal(await storedId(first), id, 'a reload keeps the id');
        await second.goto(webUrl);
        const other = await storedId(second);
        assert.match(other, /^[0-9a-f]{32}$/);
        assert.notEqual(other, id, 'another profile has its own id');
      } finally {
        await first.context().close();
        await second.context().close();
      }
    }));

  it('stops at the maintenance dialog', () =>
    withBackOffice({ BACKOFFICE_MAINTENANCE: '1' }, async () => {
      const page = await newPage(browser);
      await page.goto(webUrl);
      await page.getByText('App Under Maintenance.').waitFor({ timeout: 30000 });
      assert.ok(await page.getByTestId('splash-maintenance-quit').isVisible());
      assert.equal(await page.getByText('QUIT').count(), 1);
      // `count()` doesn't wait, so a zero read at once would prove little; three seconds give a
      // splash that wrongly carries on time to show its button.
      await new Promise((resolve) => setTimeout(resolve, 3000));
      assert.equal(await page.getByTestId('splash-skip-button').count(), 0);
      await page.context().close();
    }));

  it('asks for a mandatory upgrade and offers no way on', () =>
    withBackOffice({ BACKOFFICE_MIN_VERSION: '9.0.0', BACKOFFICE_LATEST_VERSION: '9.0.0' }, async () => {
      const page = await newPage(browser);
      await page.goto(webUrl);
      await page.getByText('Please update to new version now.').waitFor({ timeout: 30000 });
      await new Promise((resolve) => setTimeout(resolve, 3000));
      assert.equal(await page.getByTestId('splash-skip-button').count(), 0);
      assert.equal(await page.getByTestId('bottom-bar').count(), 0);
      await page.context().close();
    }));

  it('offers Retry while the back office is down and lands on Home once it is up', async () => {
    const page = await newPage(browser);
    // No back office runs yet, but the web server does, so the page itself loads and only its
    // start-up requests fail.
    await page.goto(webUrl);
    await page.getByTestId('splash-retry-button').waitFor({ timeout: 30000 });
    await withBackOffice({}, async () => {
      // `withBackOffice` calls back only after the back office has answered a request, so a single
      // press should do.
      await page.getByTestId('splash-retry-button').click();
      await passSplash(page);
      await page.getByTestId('bottom-bar').waitFor({ timeout: 30000 });
    });
    await page.context().close();
  });

  it('records a click on the loading advertisement', () =>
    withBackOffice({ BACKOFFICE_COUNTRY: 'MY' }, async () => {
      // Baseline taken before the page opens. Rows are matched by index later, so both replies
      // must list the advertisements in the same order. Inside this callback `before` and `after`
      // hide the hooks of the same names.
      const before = await (await fetch(`${BACKOFFICE_URL}/api/public/qlv/adsm/stats`)).json();
      const page = await newPage(browser);
      await page.goto(webUrl);
      const ad = page.getByTestId('splash-ad-press');
      await ad.waitFor({ timeout: 30000 });
      // Listening starts before the click so that a quickly opened page isn't missed. The catch
      // turns a timeout into undefined: a new page is allowed but not required.
      const popup = page
        .context()
        .waitForEvent('page', { timeout: 10000 })
        .catch(() => undefined);
      await ad.click();
      await popup;
      let after;
      // The click may be recorded a little after the press, so the stats are polled up to 50
      // times, 100 ms apart, until some row rises.
      for (let i = 0; i < 50; i++) {
        after = await (await fetch(`${BACKOFFICE_URL}/api/public/qlv/adsm/stats`)).json();
        if (after.some((row, index) => row.clicks > before[index].clicks)) break;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      // Exactly one more is required: a row going from 3 to 4 passes, one going from 3 to 5
      // doesn't. If polling ran out, this fails and prints the last rows.
      assert.ok(
        after.some((row, index) => row.clicks === before[index].clicks + 1),
        JSON.stringify(after),
      );
      await page.context().close();
    }));
});
