/*
 * Exercises the realtime token route end to end: a test back office is opened with a chosen
 * service-account setting, an account signs up, and its session is traded for a Firebase custom
 * token. Tokens that come back are checked against the public half of a key pair generated here,
 * so no Firebase service is needed to verify them. The tests share one variable for the open back
 * office, which has to be assigned before a token is requested and is closed after each test.
 */
import { generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { importSPKI, jwtVerify } from 'jose';
import { API, openBackOffice, type TestBackOffice } from '../../../test/accountFixture';
import { NOT_CONFIGURED } from './realtimeTokenModule';

const FIREBASE_AUDIENCE = 'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';
const CLIENT_EMAIL = 'chat-signer@kolvu-test.iam.gserviceaccount.com';

// A service account of our own making: the key pair exists only in this test.
const { privateKey, publicKey } = generateKeyPairSync('rsa', {
  modulusLength: 2048,
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  publicKeyEncoding: { type: 'spki', format: 'pem' },
});
/**
 * Stringifying escapes the line breaks of the PEM key, so this text can serve both as the setting
 * itself and as the content of a key file.
 */
const serviceAccount = JSON.stringify({
  type: 'service_account',
  project_id: 'kolvu-test',
  private_key_id: 'test-key',
  private_key: privateKey,
  client_email: CLIENT_EMAIL,
});

let office: TestBackOffice;
// The optional call covers a first test whose back office failed to open, leaving nothing to
// close.
afterEach(async () => office?.close());

const mint = (token?: string) => office.post(`${API}/phone/realtime-token`, undefined, token);

/**
 * jwtVerify rejects on a bad signature, issuer, subject, audience or expiry, so a test that gets a
 * payload back has already proved all of these.
 */
async function verify(token: string) {
  const { payload, protectedHeader } = await jwtVerify(token, await importSPKI(publicKey, 'RS256'), {
    algorithms: ['RS256'],
    issuer: CLIENT_EMAIL,
    subject: CLIENT_EMAIL,
    audience: FIREBASE_AUDIENCE,
    // The token is signed with the real clock; the back office's test clock stands still.
    currentDate: new Date(),
  });
  return { payload, protectedHeader };
}

describe('POST /phone/realtime-token', () => {
  it('answers 503 with a clear detail when no service-account key is set', async () => {
    office = await openBackOffice({ settings: { firebaseServiceAccount: null } });
    const token = await office.signUp('Alice', '60123456789');
    // The session is checked before the configuration, so a signed-up account is needed to reach
    // the 503.
    expect(await mint(token)).toMatchObject({ status: 503, json: { detail: NOT_CONFIGURED } });
    expect(office.logs).toContain('realtime sign-in off: BACKOFFICE_FIREBASE_SERVICE_ACCOUNT is not set');
  });

  // A usable key is set here, so the refusal can only come from the session check.
  it.each([
    ['no session', undefined],
    ['a wrong session', 'forged'],
  ])('refuses %s with 403', async (_label, token) => {
    office = await openBackOffice({ settings: { firebaseServiceAccount: serviceAccount } });
    expect((await mint(token)).status).toBe(403);
  });

  it('mints a custom token signed with the key, for a stable uid per account with its name', async () => {
    office = await openBackOffice({ settings: { firebaseServiceAccount: serviceAccount } });
    const alice = await office.signUp('Alice', '60123456789');
    const bob = await office.signUp('Bob', '60198765432');

    const first = await mint(alice);
    expect(first).toMatchObject({ status: 200, json: { uid: expect.stringMatching(/^acct-\d+-/), expiresIn: 3600 } });
    const { payload, protectedHeader } = await verify(first.json.token);
    expect(protectedHeader.alg).toBe('RS256');
    expect(payload).toMatchObject({ uid: first.json.uid, claims: { profileName: 'Alice' } });
    // The lifetime is compared as a difference because both times come from the real clock.
    expect((payload.exp as number) - (payload.iat as number)).toBe(3600);

    office.advance(5 * 60_000);
    // A second sign-in shows that the uid follows the account, not the session.
    const again = await mint(await office.signIn('60123456789'));
    expect(again.json.uid).toBe(first.json.uid);
    const other = await mint(bob);
    expect(other.json.uid).not.toBe(first.json.uid);
    expect((await verify(other.json.token)).payload).toMatchObject({ claims: { profileName: 'Bob' } });
  });

  it('reads the key from a file and never logs it when it cannot be used', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'service-account-'));
    const file = path.join(dir, 'key.json');
    fs.writeFileSync(file, serviceAccount);
    try {
      office = await openBackOffice({ settings: { firebaseServiceAccount: file } });
      const token = await office.signUp('Alice', '60123456789');
      expect((await verify((await mint(token)).json.token)).payload).toMatchObject({
        claims: { profileName: 'Alice' },
      });
      // Closed by hand because the variable is about to be reassigned, and afterEach closes only
      // the last one.
      await office.close();

      // JSON.stringify drops undefined properties, so client_email is absent while the private key
      // stays in the setting, which gives the log check below something to catch.
      const broken = JSON.stringify({ ...JSON.parse(serviceAccount), client_email: undefined });
      office = await openBackOffice({ settings: { firebaseServiceAccount: broken } });
      expect((await mint(await office.signUp('Alice', '60123456789'))).status).toBe(503);
      expect(office.logs.join('\n')).toContain('the service-account key cannot be used: it has no client_email');
      expect(office.logs.join('\n')).not.toContain('PRIVATE KEY');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
