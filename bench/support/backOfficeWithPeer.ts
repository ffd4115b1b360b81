// The reference back office for the throughput benchmark, with one route more: a peer that sends
// bytes computed before the first request (the document a route answered at start-up), so a
// route of the back office can be set against the cost of writing bytes that already exist.
// Settings as for the back office itself (PORT, BACKOFFICE_DATA_DIR, BACKOFFICE_TEST_MODE ...).
import { buildServer } from '../../server/src/app';
import { loadSettings } from '../../server/src/settings';

const PEER_OF: Record<string, string> = {
  config: '/public/mc/qlv/app/app.json',
  feed: '/public/mc/all-football-match.json',
};

async function main() {
  const settings = loadSettings();
  const { app } = await buildServer(settings);
  const peers = new Map<string, { body: Buffer; type: string }>();
  app.get<{ Params: { name: string } }>('/__bench/precomputed/:name', async (request, reply) => {
    const peer = peers.get(request.params.name);
    if (!peer) return reply.code(404).send({ detail: 'Not found' });
    reply.header('Cache-Control', 'no-cache');
    reply.type(peer.type);
    return peer.body;
  });
  await app.ready();
  for (const [name, path] of Object.entries(PEER_OF)) {
    const answer = await app.inject({ method: 'GET', url: path });
    peers.set(name, { body: answer.rawPayload, type: String(answer.headers['content-type']) });
  }
  await app.listen({ host: settings.host, port: settings.port });
  console.log(`bench back office listening on ${settings.port}`);
}

main().catch((error: Error) => {
  console.error(`bench back office failed: ${error.message}`);
  process.exit(1);
});
