// Chat across processes: the back office runs as a cluster of two processes sharing its chat
// through Redis, a second back office on another port keeps the same database and Redis, and two
// users chat both ways with their sockets on different processes (the second user's page is
// routed to the second back office).
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  BACKOFFICE_PORT,
  findRedisServer,
  launchBrowser,
  newPage,
  startBackOffice,
  startRedis,
  startWeb,
  stopWeb,
} from './harness.mjs';
import { awayFromTheHour, chatMessages, openLive, send, waitForMessage, watchFirstLiveMatch } from './liveScreen.mjs';
import { createAccount, seedSession } from './session.mjs';

const WELCOME = /^Welcome to Live Chat, Current Live Playing .+ {2}vs {2}.+$/;
const redisServer = findRedisServer();
const skip = redisServer
  ? false
  : 'redis-server not found (apt-get install redis-server): chat across processes not run';
if (skip) console.log(skip);

describe('chat across back-office processes', { skip }, () => {
  const servers = {};
  before(async () => {
    servers.browser = await launchBrowser();
    servers.webUrl = await startWeb();
    servers.redis = await startRedis(redisServer);
    servers.cluster = await startBackOffice({ BACKOFFICE_REDIS_URL: servers.redis.url, BACKOFFICE_PROCESSES: '2' });
    servers.second = await startBackOffice(
      { BACKOFFICE_REDIS_URL: servers.redis.url },
      { port: BACKOFFICE_PORT + 1, dataDir: servers.cluster.dataDir },
    );
  });
  after(async () => {
    await servers.browser?.close();
    await stopWeb();
    await servers.second?.stop();
    await servers.cluster?.stop();
    await servers.redis?.stop();
  });

  it('carries messages both ways between users on different processes', async () => {
    const alice = await createAccount('Alice');
    const bob = await createAccount('Bob');
    const alicePage = await newPage(servers.browser);
    const bobPage = await newPage(servers.browser);
    await seedSession(alicePage, alice);
    await seedSession(bobPage, bob);
    // The web build knows one address; Bob's realtime socket is carried to the second back office.
    let bobSockets = 0;
    await bobPage.routeWebSocket(/\/realtime(\?|$)/, (socket) => {
      bobSockets += 1;
      const address = new URL(socket.url());
      address.port = String(servers.second.port);
      socket.connectToServer(address.href);
    });
    try {
      // Both open the first live match: one hour's feeds for the two of them.
      await awayFromTheHour();
      await openLive(alicePage, servers.webUrl);
      await watchFirstLiveMatch(alicePage);
      await alicePage.getByTestId('live-chat-open-button').click();
      await alicePage.getByTestId('chat-row-message').first().waitFor({ timeout: 10000 });
      assert.match((await chatMessages(alicePage))[0], WELCOME);

      await openLive(bobPage, servers.webUrl);
      await watchFirstLiveMatch(bobPage);
      await bobPage.getByTestId('live-chat-open-button').click();
      // The welcome record Alice's process stored is in the snapshot Bob's process serves.
      await bobPage.getByTestId('chat-row-message').first().waitFor({ timeout: 10000 });
      assert.ok(bobSockets > 0, "Bob's socket went to the second back office");
      assert.equal((await chatMessages(bobPage)).length, 1, 'one welcome record for the two processes');

      await send(alicePage, 'hello from the cluster');
      await waitForMessage(bobPage, 'hello from the cluster');
      await send(bobPage, 'hello back from the other process');
      await waitForMessage(alicePage, 'hello back from the other process');
      await send(alicePage, 'and once more');
      await waitForMessage(bobPage, 'and once more');

      // Each side holds every message once, in the order of writing. The writer's own page shows
      // its message when the server sends it back, which may come after the other page has it.
      await waitForMessage(alicePage, 'and once more');
      const expected = ['hello from the cluster', 'hello back from the other process', 'and once more'];
      for (const page of [alicePage, bobPage]) assert.deepEqual((await chatMessages(page)).slice(1), expected);
    } finally {
      await alicePage.context().close();
      await bobPage.context().close();
    }
  });
});
