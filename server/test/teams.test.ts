/*
 * Checks the public team list and the team pictures over HTTP, against one resource server that
 * the whole suite shares. The list tests read the JSON and then request each logo it names. The
 * picture test starts from the generated feeds instead: it collects the team names, requests a
 * picture for each and sorts the answers into missing, tiny and usable.
 */
import { buildFeeds } from '../src/modules/resources/feeds';
import { openResourceServer, type ResourceServer } from './resourceFixture';

/**
 * A PNG opens with 8 signature bytes, then the header chunk's 4-byte length and 4-byte type, so
 * the big-endian width sits at byte 16 and the height at 20. A buffer under 24 bytes makes the
 * read throw.
 */
function pngSize(bytes: Buffer): { width: number; height: number } {
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('team list and team pictures', () => {
  let server: ResourceServer;
  beforeAll(async () => {
    server = await openResourceServer();
  });
  afterAll(() => server.close());

  it('lists teams with logo paths and the "lastmodifieddatetime" header', async () => {
    const { status, headers, json } = await server.getJson('/api/public/qlv/teams/all');
    expect(status).toBe(200);
    expect(headers.get('lastmodifieddatetime')).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(json.length).toBeGreaterThan(50);
    for (const team of json) expect(team).toEqual({ name: expect.any(String), logo: expect.any(String) });
    expect(json.some((team: { logo: string }) => team.logo === '')).toBe(true);
  });

  it('serves every logo the list names', async () => {
    const { json } = await server.getJson('/api/public/qlv/teams/all');
    for (const { name, logo } of json as { name: string; logo: string }[]) {
      if (!logo) continue;
      const response = await server.get(encodeURI(logo));
      // The name is on both sides so that a failure says which team's logo was not served.
      expect({ name, status: response.status }).toEqual({ name, status: 200 });
    }
  });

  it('has match-server pictures for most feed teams, none for a few, and one too small to use', async () => {
    const feeds = buildFeeds(Date.now(), { timeZone: 'UTC' });
    const names = new Set<string>();
    for (const feed of [feeds.football, feeds.basketball, feeds.badminton]) {
      for (const entry of feed.Match) {
        names.add(entry.Home);
        names.add(entry.Away);
      }
    }
    const sizes = new Map<string, { width: number; height: number } | null>();
    for (const name of names) {
      // As the client builds the address: the name as it is, spaces and quotes included.
      const response = await server.raw(encodeURI(`/public/images/teams/${name}.png`) + '?nocache=1');
      // Null stands for an answer other than 200; the name stays in the map so it can be counted
      // as missing.
      sizes.set(name, response.status === 200 ? pngSize(response.body) : null);
    }
    const missing = [...sizes].filter(([, size]) => size === null).map(([name]) => name);
    const tiny = [...sizes]
      .filter(([, size]) => size !== null && size.width <= 10 && size.height <= 10)
      .map(([name]) => name);
    expect(missing.length).toBeGreaterThanOrEqual(3);
    // Fewer than a tenth may be missing: with 200 names, 19 pass and 20 fail.
    expect(missing.length).toBeLessThan(names.size / 10);
    expect(tiny).toEqual(['Khon Kaen Rangers']);
    expect(sizes.get("Johor Darul Ta'zim")).toEqual({ width: 96, height: 96 });
  });
});
