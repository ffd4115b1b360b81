// Accounts and sessions for the browser journeys: users made through the back office's account
// API and proved with the code its test mode reveals, and sessions written into the device
// store before the app loads, as a sign-in would have left them.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { BACKOFFICE_URL } from './harness.mjs';

export const API = `${BACKOFFICE_URL}/api/public/qlv`;

/** A Malaysian mobile number nobody has used in this run: the prefix and seven digits. */
export function freshNumber(prefix = '6012') {
  return prefix + String(Math.floor(Math.random() * 1e7)).padStart(7, '0');
}

/**
 * A connection refused or reset right after the back office came up is tried again a few times;
 * only a missing answer is retried, never an HTTP status.
 */
async function fetchWithRetry(url, init) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await fetch(url, init);
    } catch (error) {
      if (attempt >= 5) throw error;
      await new Promise((resolve) => setTimeout(resolve, 300 * attempt));
    }
  }
}

/** Calls the public API with a JSON body; answers the status and the JSON answer (if any). */
export async function callApi(method, route, body, token) {
  const headers = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetchWithRetry(`${API}${route}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : undefined };
}

export const postJson = (route, body, token) => callApi('POST', route, body, token);

/**
 * The last one-time password sent to `number`, once it differs from `previous` (a code asked for
 * again is only told apart from the last one by its value).
 */
export async function lastCode(number, previous) {
  for (let i = 0; i < 100; i++) {
    const response = await fetchWithRetry(`${BACKOFFICE_URL}/__test/otp/${number}`);
    if (response.status === 200) {
      const { code } = await response.json();
      if (code !== previous) return code;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no new code for ${number}`);
}

/** Registers and verifies a number through the account API; answers the account's session. */
export async function createAccount(name, { number = freshNumber(), referralCode } = {}) {
  const registered = await postJson('/phone/register', {
    name,
    phone: `+${number}`,
    country: 'MY',
    skipSms: false,
    ...(referralCode ? { referralCode } : {}),
  });
  assert.equal(registered.status, 200, JSON.stringify(registered.body));
  const verified = await postJson('/phone/validate-register', {
    username: number,
    verificationCode: await lastCode(number),
    loginVersion: '2',
  });
  assert.equal(verified.status, 200, JSON.stringify(verified.body));
  return { number, name, token: verified.body.id_token };
}

/**
 * Writes these device-store entries before the tab first loads the app, as a returning user has
 * them. Only once per tab: a reload shows what the app itself made of them (a sign-out stays).
 */
export async function seedStorage(page, entries) {
  await page.addInitScript((seeded) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(seeded)) localStorage.setItem(key, JSON.stringify(value));
  }, entries);
}

/** The version of the community rules the app asks for, read from the module both ends share. */
export const RULES_VERSION = Number(
  /COMMUNITY_RULES_VERSION = (\d+)/.exec(
    fs.readFileSync(new URL('../src/common/protocol/communityRules.ts', import.meta.url), 'utf8'),
  )[1],
);

/** The device's record of this account's agreement to the community rules, as the chat keeps it. */
export const rulesAgreement = (number, version = RULES_VERSION) => ({
  owner: number,
  version,
  agreedAt: Date.now(),
  isRecorded: true,
});

/**
 * The entries a sign-in leaves on the device for this account; it agreed to the chat's rules on
 * an earlier opening, so the chat lets it write at once.
 */
export const sessionEntries = ({ token, number, name }) => ({
  token,
  mobileNumber: number,
  username: name,
  chatRulesAgreement: rulesAgreement(number),
});

export const seedSession = (page, account) => seedStorage(page, sessionEntries(account));
