/*
 * Checks how documents are kept in memory and sent: the choice of encoding, the ETag comparison,
 * and bodies that are built and compressed once. The first two blocks call the functions directly;
 * the last mostly goes through a running server that its tests share. Sameness is tested with toBe
 * where one object must be reused, and with toEqual on decoded bytes where only the content must
 * agree.
 */
import zlib from 'node:zlib';
import { cachedBody, chooseEncoding, matchesEtag } from '../src/core/cachedBody';
import { publishedAppConfig } from '../src/modules/resources/appConfig';
import { feedBody } from '../src/modules/resources/feeds';
import { openResourceServer, type RawAnswer, type ResourceServer } from './resourceFixture';

const APP_JSON = '/public/mc/qlv/app/app.json';
const FOOTBALL = '/public/mc/all-football-match.json?nocache=1736155200';

/**
 * Undoes the compression named in the answer's headers, so answers in different encodings can be
 * compared byte for byte; without br or gzip there, the body is taken as it came.
 */
const decoded = (answer: RawAnswer): Buffer => {
  const coding = answer.headers['content-encoding'];
  if (coding === 'br') return zlib.brotliDecompressSync(answer.body);
  if (coding === 'gzip') return zlib.gunzipSync(answer.body);
  return answer.body;
};

describe('the encoding a client is answered in', () => {
  // The highest weight wins, and br goes before gzip at equal weight: in 'br;q=0.5, gzip' the
  // missing weight counts as 1, so gzip is chosen. A weight of 0 rules an encoding out, and an
  // unreadable one loses even to 0.1.
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['GZIP;Q=1', 'gzip'],
    ['identity', 'identity'],
    ['br;q=nonsense, gzip;q=0.1', 'gzip'],
  ])('Accept-Encoding %j gives %s', (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });

  // The W/ prefix doesn't matter to the comparison and one match in a list is enough, but the
  // whole tag has to agree: abcd isn't abc.
  it.each([
    [undefined, false],
    ['W/"abc"', true],
    ['"abc"', true],
    ['"x", W/"abc"', true],
    ['*', true],
    ['"abcd"', false],
  ])('If-None-Match %j matches W/"abc": %s', (header, isMatch) => {
    expect(matchesEtag(header, 'W/"abc"')).toBe(isMatch);
  });

  it('makes each compressed form once and gives back the original bytes', async () => {
    const body = cachedBody('{"text":"สวัสดี"}'.repeat(200), 'application/json');
    // Both calls are made before either result is awaited, so getting the same buffer back shows
    // that overlapping requests share one compression.
    const [first, second] = await Promise.all([body.encoded('br'), body.encoded('br')]);
    expect(first).toBe(second);
    expect(zlib.brotliDecompressSync(first)).toEqual(body.bytes);
    expect(zlib.gunzipSync(await body.encoded('gzip'))).toEqual(body.bytes);
    expect(await body.encoded('identity')).toBe(body.bytes);
    expect(first.length).toBeLessThan(body.bytes.length / 10);
  });
});

describe('documents served from memory', () => {
  let server: ResourceServer;
  beforeAll(async () => {
    server = await openResourceServer({ env: { BACKOFFICE_TEST_MODE: '1' } });
  });
  afterAll(() => server.close());

  it('builds the configuration document once and answers it with an ETag in every encoding', async () => {
    const published = publishedAppConfig(server.ctx.settings, 'android');
    expect(publishedAppConfig(server.ctx.settings, 'android')).toBe(published);
    const plain = await server.raw(APP_JSON);
    expect(plain.status).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers.etag).toBe(published.body.etag);
    expect(plain.headers.vary).toBe('Accept-Encoding');
    expect(plain.headers['cache-control']).toBe('no-cache');
    expect(plain.headers.country).toBe(server.ctx.settings.country);
    expect(plain.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(plain.body.toString('utf8'))).toEqual(published.document);
    for (const [accept, coding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
    ]) {
      const answer = await server.raw(APP_JSON, { 'accept-encoding': accept });
      expect(answer.headers['content-encoding']).toBe(coding);
      expect(answer.headers.etag).toBe(plain.headers.etag);
      expect(decoded(answer)).toEqual(plain.body);
    }
  });

  it('answers 304 without a body to a client that holds the current version', async () => {
    const { headers } = await server.raw(APP_JSON);
    // The tag came from an uncompressed answer but is sent with a request for br: one ETag stands
    // for the document whatever the encoding.
    const again = await server.raw(APP_JSON, { 'if-none-match': String(headers.etag), 'accept-encoding': 'br' });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(headers.etag);
    const stale = await server.raw(APP_JSON, { 'if-none-match': 'W/"an-older-version"' });
    expect(stale.status).toBe(200);
  });

  it('serves a feed from one built body per hour and size, the same bytes to every client', async () => {
    // Even requests go without compression and odd ones accept it, so answers[0] is plain and can
    // serve as the reference for the other nineteen.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => server.raw(FOOTBALL, i % 2 ? { 'accept-encoding': 'gzip, br' } : {})),
    );
    const plain = answers[0].body;
    for (const answer of answers) {
      expect(answer.status).toBe(200);
      expect(answer.headers.etag).toBe(answers[0].headers.etag);
      expect(decoded(answer)).toEqual(plain);
    }
    // The time is read once, so both calls below fall in the same hour.
    const { timeZone, now } = { timeZone: server.ctx.settings.resources.feedTimeZone, now: Date.now() };
    expect(feedBody('football', now, timeZone, 0)).toBe(feedBody('football', now, timeZone, 0));
    expect(JSON.parse(plain.toString('utf8')).Match.length).toBeGreaterThan(20);
  });

  it('gives a padded feed its own body and ETag', async () => {
    const small = await server.raw(FOOTBALL);
    const padded = await server.raw(`${FOOTBALL}&size=3000`, { 'accept-encoding': 'br' });
    expect(padded.status).toBe(200);
    expect(padded.headers.etag).not.toBe(small.headers.etag);
    expect(JSON.parse(decoded(padded).toString('utf8')).Match).toHaveLength(3000);
    // Has to repeat the size, since the unpadded feed has another ETag and would not give 304.
    const revalidated = await server.raw(`${FOOTBALL}&size=3000`, { 'if-none-match': String(padded.headers.etag) });
    expect(revalidated.status).toBe(304);
  });
});
