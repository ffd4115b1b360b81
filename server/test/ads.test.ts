/*
 * Tests the ads list and the click and view reports over HTTP. The list is fetched once, then
 * split by language, country and page as the client does it, to show that each combination has ads
 * and that the pictures can be downloaded. The reports use a second server, and their results are
 * read both through the stats routes and straight from the ad_events table. Rows pile up on that
 * server, so the test that compares the whole table has to run first.
 */
import { openResourceServer, PUBLIC_URL, type ResourceServer } from './resourceFixture';

const API = '/api/public/qlv';
/**
 * Language, then country; cellOf splits at the underscore, so the order matters.
 */
const CELLS = ['en_my', 'zh_my', 'en_sg', 'zh_sg'];
const PAGES = ['LOADING_PAGE', 'HOME_PAGE', 'VIDEO_PAGE'];
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

type Ad = {
  id: number;
  photo: string;
  affLink: string;
  language: { code: string };
  country: string;
  displayPage: string;
};

// The client's own sorting of the list into its ads table.
function cellOf(ads: Ad[], cell: string, page: string): Ad[] {
  // 'zh_my' becomes language 'zh' and country 'my'. The ad's codes are lower-cased before
  // comparing because the list spells them in both cases; displayPage has to match exactly.
  const [language, country] = cell.split('_');
  return ads.filter(
    (ad) =>
      ad.language.code.toLowerCase() === language && ad.country.toLowerCase() === country && ad.displayPage === page,
  );
}

describe('ads list', () => {
  let server: ResourceServer;
  let ads: Ad[];
  beforeAll(async () => {
    server = await openResourceServer();
    ads = (await server.getJson(`${API}/adsm`)).json;
  });
  afterAll(() => server.close());

  it('gives entries of the expected shape with unique ids', () => {
    // 20 is the sum of the minimums checked below: 4 cells, each with 1 loading, 3 home and 1
    // video ad.
    expect(ads.length).toBeGreaterThanOrEqual(20);
    for (const ad of ads) {
      // toEqual compares the whole object, so an additional field in an ad fails here too.
      expect(ad).toEqual({
        id: expect.any(Number),
        photo: expect.any(String),
        affLink: expect.any(String),
        language: { code: expect.any(String) },
        country: expect.any(String),
        displayPage: expect.stringMatching(/^(LOADING_PAGE|HOME_PAGE|VIDEO_PAGE)$/),
      });
    }
    expect(new Set(ads.map((ad) => ad.id)).size).toBe(ads.length);
  });

  // Four cells by three pages give 12 cases. They come from constants because Jest builds the
  // table before beforeAll has filled ads.
  it.each(CELLS.flatMap((cell) => PAGES.map((page) => [cell, page])))('fills %s %s', (cell, page) => {
    const matching = cellOf(ads, cell, page);
    expect(matching.length).toBeGreaterThanOrEqual(page === 'HOME_PAGE' ? 3 : 1);
  });

  it('mixes absolute and relative pictures, mostly relative, and spells codes in both cases', () => {
    const absolute = ads.filter((ad) => ad.photo.startsWith('http'));
    expect(absolute.length).toBeGreaterThan(0);
    // Strictly less than half: of 20 ads, at most 9 may carry an absolute address.
    expect(absolute.length).toBeLessThan(ads.length / 2);
    for (const ad of absolute) expect(ad.photo.startsWith(`${PUBLIC_URL}/public/`)).toBe(true);
    for (const ad of ads.filter((a) => !a.photo.startsWith('http'))) expect(ad.photo).toMatch(/^\/public\//);
    const codes = ads.map((ad) => ad.language.code + ad.country);
    // One lower-case letter in either code is enough, so 'en' with 'MY' counts.
    expect(codes.some((code) => code !== code.toUpperCase())).toBe(true);
    expect(ads.some((ad) => ad.affLink === '')).toBe(true);
  });

  it('serves every picture as a PNG', async () => {
    // Ads may share a picture; the set fetches each address once.
    for (const photo of new Set(ads.map((ad) => ad.photo))) {
      // Absolute addresses start with PUBLIC_URL, so cutting it leaves a path to request from the
      // test server. The added query must not disturb the lookup.
      const response = await server.get(`${photo.replace(PUBLIC_URL, '')}?nocache=1662121952`);
      // The photo is put on both sides only so that a failure names the picture.
      expect({ photo, status: response.status }).toEqual({ photo, status: 200 });
      expect(response.headers.get('content-type')).toBe('image/png');
      const bytes = Buffer.from(await response.arrayBuffer());
      // The content type alone would not prove that the bytes are a PNG.
      expect(bytes.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
    }
  });
});

describe('ad reports', () => {
  let server: ResourceServer;
  beforeAll(async () => {
    server = await openResourceServer();
  });
  afterAll(() => server.close());

  it('stores each click, as the client sends it (JSON type, no body)', async () => {
    expect((await server.post(`${API}/adsm/102/click`)).status).toBe(200);
    expect((await server.post(`${API}/adsm/102/click`)).status).toBe(200);
    expect((await server.post(`${API}/adsm/103/view`)).status).toBe(200);
    // The two identical clicks count separately, and the view of 103 leaves this ad's views at 0.
    expect((await server.getJson(`${API}/adsm/102/stats`)).json).toEqual({ id: 102, views: 0, clicks: 2 });
    expect((await server.getJson(`${API}/adsm/103/stats`)).json).toEqual({ id: 103, views: 1, clicks: 0 });
    const rows = server.ctx.db.prepare('SELECT ad_id, kind, at FROM ad_events ORDER BY id').all() as {
      ad_id: number;
      kind: string;
      at: number;
    }[];
    expect(rows.map((row) => [row.ad_id, row.kind])).toEqual([
      [102, 'click'],
      [102, 'click'],
      [103, 'view'],
    ]);
    // The time is expected in milliseconds, within a minute of the real clock; a value in seconds
    // would fail.
    for (const row of rows) expect(Math.abs(row.at - Date.now())).toBeLessThan(60_000);
    const all = (await server.getJson(`${API}/adsm/stats`)).json as { id: number; clicks: number }[];
    expect(all.find((entry) => entry.id === 102)?.clicks).toBe(2);
  });

  it('accepts a click sent without any content type', async () => {
    // Calls fetch directly, which adds no content type when there is no body.
    const response = await fetch(`${server.baseUrl}${API}/adsm/121/click`, { method: 'POST' });
    expect(response.status).toBe(200);
    // Reading the answer to its end frees the connection before the server is closed.
    await response.text();
  });

  it.each([
    ['an unknown id', '/adsm/999/click'],
    ['an id that is not a number', '/adsm/abc/click'],
    ['an unknown id (views)', '/adsm/0/view'],
  ])('answers 404 for %s', async (_name, url) => {
    expect((await server.post(API + url)).status).toBe(404);
  });

  it('answers 404 for the stats of an unknown id and stores nothing for refused reports', async () => {
    expect((await server.getJson(`${API}/adsm/999/stats`)).status).toBe(404);
    // The click on 999 was posted by the table of cases above; this shows that the 404 left no row
    // behind.
    const count = server.ctx.db.prepare('SELECT COUNT(*) AS n FROM ad_events WHERE ad_id = 999').get() as { n: number };
    expect(count.n).toBe(0);
  });

  it('refuses a body that is not JSON', async () => {
    // 102 is a known ad, so the 400 can only come from the broken body.
    const response = await fetch(`${server.baseUrl}${API}/adsm/102/click`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{not json',
    });
    expect(response.status).toBe(400);
    await response.text();
  });
});
