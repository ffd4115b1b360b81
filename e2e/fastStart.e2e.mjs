// Starts on a phone network: the files as a CDN would serve them, no preflight on the start
// path, and second starts from the kept data when the back office cannot be reached (the page's
// service worker keeps the app, the page keeps the last configuration and feeds).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { createWebServer } from '../scripts/serve-web.mjs';
import { writeServiceWorker } from '../scripts/serviceWorker.mjs';
import { precompressBuild } from '../scripts/webAssets.mjs';
import { BACKOFFICE_URL, closeHomePopup, launchBrowser, passSplash, shown, startBackOffice } from './harness.mjs';

/**
 * The build must already exist here, because these tests only serve it. A relative path is
 * resolved against the directory the tests are started from.
 */
const WEB_DIST = path.resolve(process.env.WEB_DIST || 'e2e/out/web');
const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };

let browser;
/**
 * Shared by all tests. The new-build test replaces this server and puts the usual one back, always
 * on the same port, so `webUrl` is computed once and stays valid.
 */
let web;
let webUrl;

/** The web app on one fixed port for the whole file: a second build must come from the same origin. */
async function serveWeb(dir, port = 0) {
  // Port 0 lets the system pick a free port, and the real number can be read only once the server
  // listens. A caller that swaps builds passes the earlier number, after closing the server that
  // held it.
  const server = createWebServer(dir);
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
  return { server, port: server.address().port, close: () => new Promise((done) => server.close(done)) };
}

before(async () => {
  browser = await launchBrowser();
  web = await serveWeb(WEB_DIST);
  // Browsers treat localhost as a secure context even over plain HTTP. Service workers and Cache
  // Storage, which the later tests depend on, need one.
  webUrl = `http://localhost:${web.port}`;
});
// The optional calls cover a `before` that failed halfway: if the browser did not launch, `web` is
// still undefined here.
after(async () => {
  await browser?.close();
  await web?.close();
});

/** Every request of the page, preflights included (the browser's own network log reports them). */
async function recordRequests(page) {
  // The array is returned at once and keeps filling while the page lives. Call this before the
  // first `goto`, or the opening requests are missed, and read the array only after the page has
  // reached the state of interest.
  const requests = [];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', (event) =>
    requests.push({ url: event.request.url, method: event.request.method, type: event.type }),
  );
  return requests;
}

async function firstCard(page) {
  // The order follows the screen: the splash covers Home first, then the popup may lie over the
  // cards.
  await passSplash(page);
  await closeHomePopup(page, { waitMs: 3000 });
  await shown(page, 'home-card-0').waitFor({ timeout: 30000 });
}

/** Polls `check` (an async function run in the page) until it answers true. */
async function waitInPage(page, check, what, timeoutMs = 30000) {
  // `check` is sent to the page as source text, so it cannot use variables of this module. `what`
  // is worded as the failure, since the error reads like "the service worker is not active within
  // 30000 ms".
  const started = Date.now();
  while (!(await page.evaluate(check))) {
    if (Date.now() - started > timeoutMs) throw new Error(`${what} within ${timeoutMs} ms`);
    await page.waitForTimeout(250);
  }
}

/** Waits until the page's service worker is active with its files (a start's caching ends). */
const waitForServiceWorker = (page) =>
  waitInPage(
    page,
    async () => (await navigator.serviceWorker?.getRegistration())?.active?.state === 'activated',
    'the service worker is not active',
  );

async function waitForKeptFeeds(page) {
  // Each key has its own 15 seconds. The key travels as an argument because the function runs in
  // the page. Opening a cache that does not exist yet creates an empty one, so an early poll
  // simply finds nothing and goes round again.
  for (const key of ['/__kept__/feeds', '/__kept__/configuration']) {
    const started = Date.now();
    while (
      !(await page.evaluate(
        async (name) =>
          typeof caches !== 'undefined' && Boolean(await (await caches.open('kept-start-v1')).match(name)),
        key,
      ))
    ) {
      if (Date.now() - started > 15000) throw new Error(`the page kept no ${key}`);
      await page.waitForTimeout(250);
    }
  }
}

describe('the served files', () => {
  it('carry the encodings and cache rules of a CDN', async () => {
    // Naming the encodings makes the answer predictable. `fetch` decodes the body itself but
    // leaves the header in place, so the same response can prove `br` and still be matched as
    // plain HTML.
    const page = await fetch(`${webUrl}/`, { headers: { 'Accept-Encoding': 'br, gzip' } });
    assert.equal(page.status, 200);
    assert.equal(page.headers.get('cache-control'), 'no-cache');
    assert.equal(page.headers.get('content-encoding'), 'br');
    const etag = page.headers.get('etag');
    assert.ok(etag, 'index.html has an ETag');
    const html = await page.text();
    assert.match(html, /id="boot-splash"/);
    assert.match(html, /data:image\/png;base64,/, 'the first paint needs no request for its logo');
    // `no-cache` allows storing the page but demands revalidation, so the ETag is what makes a
    // repeat visit cheap: an unchanged page costs a 304 without a body.
    const again = await fetch(`${webUrl}/`, { headers: { 'Accept-Encoding': 'br, gzip', 'If-None-Match': etag } });
    assert.equal(again.status, 304);

    const script = html.match(/<script src="([^"]+index-[0-9a-f]{32}\.js)"/)?.[1];
    assert.ok(script, 'the entry script is named by its hash');
    // A client that accepts only `identity` must get the plain file, where the header is absent
    // and `get` returns null. `Vary` keeps a shared cache from handing a Brotli copy to such a
    // client.
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['identity', null],
    ]) {
      const answer = await fetch(webUrl + script, { headers: { 'Accept-Encoding': accept } });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      assert.equal(answer.headers.get('content-encoding'), encoding, `Accept-Encoding: ${accept}`);
      assert.equal(answer.headers.get('vary'), 'Accept-Encoding');
      await answer.arrayBuffer();
    }
    // The name has the shape of a hashed chunk but matches no file. A fallback to index.html with
    // status 200 would make the browser parse HTML as a script.
    const missing = await fetch(`${webUrl}/_expo/static/js/web/gone-00000000000000000000000000000000.js`);
    assert.equal(missing.status, 404, 'a chunk of another build is not answered with the page');
    // The worker's file name carries no hash, so it cannot be cached for a year like the entry
    // script and has to be revalidated.
    const worker = await fetch(`${webUrl}/sw.js`);
    assert.equal(worker.headers.get('cache-control'), 'no-cache');
    await worker.text();
  });
});

describe('starts', () => {
  // Tests that stop the back office set this to undefined until a new one runs, so that no
  // clean-up stops the same instance twice. Each of them starts an ordinary one again for the next
  // test.
  let backOffice;
  before(async () => {
    // The page calls the back office from another origin, so that origin has to be allowed. It
    // contains the port, which is known only after the file's own `before`.
    backOffice = await startBackOffice({ BACKOFFICE_ALLOWED_ORIGINS: `${BACKOFFICE_URL},${webUrl}` });
  });
  after(async () => {
    await backOffice?.stop();
  });

  it('make no preflight on the way to the first card, and one round trip per data request', async () => {
    // A new context has no cache, storage or service worker, which makes this a true first start.
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const requests = await recordRequests(page);
    await page.goto(webUrl);
    await firstCard(page);
    const toBackOffice = requests.filter((request) => request.url.startsWith(BACKOFFICE_URL));
    const preflights = toBackOffice.filter((request) => request.method === 'OPTIONS' || request.type === 'Preflight');
    assert.deepEqual(
      preflights.map((request) => request.url),
      [],
      'no request on the start path is preflighted',
    );
    // Without these checks the test would also pass if the page had asked the back office for
    // nothing, because the list of preflights would be empty then too.
    for (const part of ['/public/mc/qlv/app/', '/adsm', '/all-epl-match.json', '/all-football-match.json']) {
      assert.ok(
        toBackOffice.some((request) => request.url.includes(part)),
        `${part} was asked for`,
      );
    }
    await context.close();
  });

  it('a second start with the back office stopped shows Home from the kept feeds, offline', async () => {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(webUrl);
    await firstCard(page);
    await waitForKeptFeeds(page);
    await waitForServiceWorker(page);
    // Only the page is closed. The service worker and the kept data belong to the context, so the
    // next page of the same context finds them.
    await page.close();

    await backOffice.stop();
    backOffice = undefined;
    try {
      const second = await context.newPage();
      const scripts = [];
      // Registered before `goto` so that the entry script is counted. The web server is still
      // running, so a successful load alone proves nothing; `fromServiceWorker` tells who
      // answered.
      second.on('requestfinished', async (request) => {
        if (request.resourceType() !== 'script') return;
        const response = await request.response();
        scripts.push({ url: request.url(), fromWorker: response?.fromServiceWorker() ?? false });
      });
      await second.goto(webUrl);
      await passSplash(second);
      await shown(second, 'home-card-0').waitFor({ timeout: 30000 });
      const banner = shown(second, 'offline-banner');
      await banner.waitFor({ timeout: 10000 });
      assert.match(await banner.innerText(), /^Offline — matches as of \d\d:\d\d$/);
      // The filter below would be empty, and so pass, if no script had been recorded.
      assert.ok(scripts.length > 0);
      assert.deepEqual(
        scripts.filter((script) => !script.fromWorker).map((script) => script.url),
        [],
        'the second start loads its scripts from the service worker',
      );
      await second.screenshot({ path: path.join(os.tmpdir(), 'fast-start-offline-home.png') });

      // A match opens on the player's no-connection notice, not a crash.
      const errors = [];
      // Collects uncaught exceptions from here on, which covers closing the popup and opening the
      // match.
      second.on('pageerror', (error) => errors.push(error.message));
      // The kept configuration still greets a signed-out user with its popup (its picture stays blank).
      await closeHomePopup(second, { waitMs: 3000 });
      await shown(second, 'home-card-0').tap();
      await shown(second, 'player-no-connection').waitFor({ timeout: 15000 });
      assert.match(await shown(second, 'player-no-connection').innerText(), /No connection/);
      await second.screenshot({ path: path.join(os.tmpdir(), 'fast-start-offline-live.png') });
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
      backOffice = await startBackOffice({ BACKOFFICE_ALLOWED_ORIGINS: `${BACKOFFICE_URL},${webUrl}` });
    }
  });

  it('a first start with nothing kept shows Retry as before', async () => {
    await backOffice.stop();
    backOffice = undefined;
    try {
      const context = await browser.newContext(PHONE);
      const page = await context.newPage();
      await page.goto(webUrl);
      await page.getByTestId('splash-retry-button').waitFor({ timeout: 45000 });
      // `count` does not wait, so it is read only after the Retry button shows that the start has
      // settled.
      assert.equal(await page.getByTestId('offline-banner').count(), 0);
      await context.close();
    } finally {
      backOffice = await startBackOffice({ BACKOFFICE_ALLOWED_ORIGINS: `${BACKOFFICE_URL},${webUrl}` });
    }
  });

  it('a configuration kept with "under-maintenance" is not applied offline', async () => {
    await backOffice.stop();
    backOffice = await startBackOffice({
      BACKOFFICE_ALLOWED_ORIGINS: `${BACKOFFICE_URL},${webUrl}`,
      BACKOFFICE_MAINTENANCE: '1',
    });
    const context = await browser.newContext(PHONE);
    try {
      const page = await context.newPage();
      await page.goto(webUrl);
      await page.getByTestId('splash-maintenance').waitFor({ timeout: 30000 });
      // Only the configuration is awaited, because this start ends on the maintenance splash and
      // not on Home.
      await waitInPage(
        page,
        async () => Boolean(await (await caches.open('kept-start-v1')).match('/__kept__/configuration')),
        'the page kept no configuration',
      );
      await page.close();
      await backOffice.stop();
      backOffice = undefined;
      const second = await context.newPage();
      await second.goto(webUrl);
      // The configuration is known to be kept by now, so Retry means it was passed over, not that
      // it was missing.
      await second.getByTestId('splash-retry-button').waitFor({ timeout: 45000 });
      assert.equal(await second.getByTestId('splash-maintenance').count(), 0);
    } finally {
      await context.close();
      // Depending on where the test failed, the maintenance instance may still be running or
      // already be gone; both cases end with an ordinary one.
      await backOffice?.stop();
      backOffice = await startBackOffice({ BACKOFFICE_ALLOWED_ORIGINS: `${BACKOFFICE_URL},${webUrl}` });
    }
  });

  it('after a new build the next start runs the new build', async () => {
    const context = await browser.newContext(PHONE);
    const newBuild = fs.mkdtempSync(path.join(os.tmpdir(), 'web-new-build-'));
    try {
      const page = await context.newPage();
      await page.goto(webUrl);
      await firstCard(page);
      // The old build's worker must be in control before the swap. Otherwise the next start would
      // load from the network anyway and prove nothing about replacing kept files.
      await waitForServiceWorker(page);
      assert.equal(await page.evaluate(() => window.__buildMark), undefined);
      await page.close();

      // A new build: the same app with an entry script of another content, so of another name.
      fs.cpSync(WEB_DIST, newBuild, { recursive: true });
      const htmlFile = path.join(newBuild, 'index.html');
      const html = fs.readFileSync(htmlFile, 'utf8');
      const entry = html.match(/\/_expo\/static\/js\/web\/(index-[0-9a-f]{32})\.js/)[1];
      // `b` is a hexadecimal digit, so the made-up name still fits the pattern of a hashed entry
      // script.
      const renamed = 'index-' + 'b'.repeat(32);
      const source = fs.readFileSync(path.join(newBuild, '_expo/static/js/web', `${entry}.js`), 'utf8');
      fs.writeFileSync(
        path.join(newBuild, '_expo/static/js/web', `${renamed}.js`),
        `window.__buildMark = 'second';\n${source}`,
      );
      fs.writeFileSync(htmlFile, html.replace(entry, renamed));
      // These steps follow the edits because both work on the folder as it stands, and compression
      // comes last so that it sees the final page, script and worker.
      writeServiceWorker(newBuild);
      precompressBuild(newBuild);
      // The old server must release the port first. A different port would be a different origin,
      // with no worker or caches from the first start.
      await web.close();
      web = await serveWeb(newBuild, web.port);

      const next = await context.newPage();
      await next.goto(webUrl);
      await firstCard(next);
      assert.equal(await next.evaluate(() => window.__buildMark), 'second', 'the next start runs the new build');
      const names = await next.evaluate(() => [...document.scripts].map((script) => script.src));
      // The old script is still in the copied folder and could be served, so the page's own script
      // tags are checked as well.
      assert.ok(!names.some((name) => name.includes(entry)), 'nothing of the old build is loaded');
    } finally {
      await context.close();
      await web.close();
      // Puts the usual build back on the same port, whichever server was running when the test
      // ended.
      web = await serveWeb(WEB_DIST, web.port);
      fs.rmSync(newBuild, { recursive: true, force: true });
    }
  });
});
