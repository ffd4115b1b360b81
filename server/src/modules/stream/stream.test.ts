/*
 * Asks the stream address route over HTTP, against one back office that every test here shares. A
 * single sign-up gives the token the accepted requests carry, and the settings object and the
 * clock carry over from one test to the next. So a test that changes the mode has to put it back,
 * and the one that moves the clock has to come last.
 */
import { API, openBackOffice, type TestBackOffice } from '../../../test/accountFixture';

const DAY = 24 * 60 * 60 * 1000;

let office: TestBackOffice;
let token: string;
beforeAll(async () => {
  office = await openBackOffice();
  token = await office.signUp('Alice', '60123456789');
});
afterAll(async () => {
  await office.close();
});

describe('stream service', () => {
  it.each([
    ['POST with a JSON content type and no body, as the client sends it', 'POST'],
    ['GET', 'GET'],
  ])('answers %s in test mode with the "glive" test source as plain text', async (_label, method) => {
    const answer =
      method === 'POST'
        ? await office.post(`${API}/glive/130909`, undefined, token)
        : await office.get(`${API}/glive/130909`, token);
    expect(answer.status).toBe(200);
    expect(answer.contentType).toMatch(/^text\/plain/);
    // The address is not JSON, so the fixture's parse fails and `json` holds the answer's plain
    // text.
    expect(answer.json).toBe('http://127.0.0.1:8787/public/hls/sources/glive/master.m3u8?channel=130909');
  });

  it('answers with the looping sample stream outside test mode', async () => {
    // Signing up needs test mode's code route, so the mode is left only for the request itself.
    const settings = office.ctx.settings;
    settings.isTestMode = false;
    try {
      const answer = await office.post(`${API}/glive/130909`, undefined, token);
      expect(answer.status).toBe(200);
      expect(answer.json).toBe('http://127.0.0.1:8787/public/hls/sample/live.m3u8?channel=130909');
    } finally {
      settings.isTestMode = true;
    }
  });

  it.each([
    ['no token', async () => undefined],
    ['an unknown token', async () => 'forged'],
  ])('answers 403 for %s', async (_label, tokenFor) => {
    expect((await office.post(`${API}/glive/130909`, undefined, await tokenFor())).status).toBe(403);
  });

  it('answers 400 for a channel that is not a plain name', async () => {
    expect((await office.post(`${API}/glive/a%20b`, undefined, token)).status).toBe(400);
  });

  // Last: it moves the clock past the session's lifetime.
  it('answers 403 once the session has expired', async () => {
    // Sessions last 30 days by default and the clock has stood still since sign-up, so this lands
    // exactly on the end of the lifetime.
    office.advance(30 * DAY);
    expect((await office.post(`${API}/glive/130909`, undefined, token)).status).toBe(403);
  });
});
