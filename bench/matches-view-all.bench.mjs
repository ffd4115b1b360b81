// Time from pressing "View All Matches" on the home page to the first row of the schedule list
// on the Live tab, in Chromium against the local back office (median of five presses).
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const OUT = path.resolve('bench/out/web-matches');
const port = process.env.E2E_BACKOFFICE_PORT || '8797';
// The web app as it ships (scripts/build-web.mjs clears the transform cache, which would
// otherwise keep the address of an earlier build).
const built = spawnSync(process.execPath, ['scripts/build-web.mjs'], {
  env: { ...process.env, WEB_OUT: OUT, EXPO_PUBLIC_BACKOFFICE_URL: `http://localhost:${port}` },
  stdio: ['ignore', 'ignore', 'inherit'],
});
if (built.status !== 0) throw new Error('the web export failed');

// The harness reads both when it loads.
process.env.WEB_DIST = OUT;
process.env.E2E_BACKOFFICE_PORT = port;
const { launchBrowser, newPage, passSplash, startBackOffice, startWeb, stopWeb } = await import('../e2e/harness.mjs');
const webUrl = await startWeb();
const backOffice = await startBackOffice();
const browser = await launchBrowser();
const samples = [];
try {
  for (let run = 0; run < 5; run++) {
    const page = await newPage(browser);
    await page.goto(webUrl);
    await passSplash(page);
    await page.locator('[data-testid="home-popup-close"]:visible').click({ timeout: 30000 });
    await page.locator('[data-testid="home-card-0"]:visible').waitFor({ timeout: 30000 });
    // Pressed and watched inside the page, so that the figure holds no round trip to the driver.
    const ms = await page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          const isShown = () =>
            [...document.querySelectorAll('[data-testid="schedule-row-0"]')].some((node) => node.offsetParent !== null);
          const started = performance.now();
          const watch = () => {
            if (isShown()) resolve(performance.now() - started);
            else if (performance.now() - started > 15000) reject(new Error('no schedule row within 15 s'));
            else requestAnimationFrame(watch);
          };
          [...document.querySelectorAll('[data-testid="home-view-all"]')]
            .find((node) => node.offsetParent !== null)
            .click();
          requestAnimationFrame(watch);
        }),
    );
    samples.push(Math.round(ms));
    await page.context().close();
  }
} finally {
  await browser.close();
  await stopWeb();
  await backOffice.stop();
}
const median = [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)];
console.log(`"View All Matches" to the first schedule row: median ${median} ms of ${samples.join(', ')}`);
