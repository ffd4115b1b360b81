// Disguised words on a touch phone: a profile name that is a listed word is refused with its own
// message, and chat messages that hide a listed word behind an invisible character or a
// look-alike letter are held back with the filter's notice, as the plain word is.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  alertText,
  closeHomePopup,
  journeyServers,
  newPage,
  passSplash,
  pressAlertButton,
  shown,
  tap,
} from './harness.mjs';
import { openLive, watchFirstLiveMatch } from './liveScreen.mjs';
import { createAccount, freshNumber, seedSession } from './session.mjs';

const servers = journeyServers();
/**
 * The name refusal runs at both sizes; the chat journey takes only PHONES[1], which is why its
 * screenshot names end in 390.
 */
const PHONES = [
  { width: 375, height: 667 },
  { width: 390, height: 844 },
];
/**
 * Screenshots are taken only when this variable names a directory; the assertions run either way.
 */
const SHOTS = process.env.E2E_SHOTS_DIR;

/**
 * servers.browser is read when a test calls this, not while the module loads.
 */
const phonePage = (viewport) => newPage(servers.browser, { viewport, hasTouch: true, isMobile: true });

describe('disguised words on a phone', () => {
  for (const viewport of PHONES) {
    it(`refuses "Casino" as a profile name at ${viewport.width}x${viewport.height}, and sends no code`, async () => {
      const page = await phonePage(viewport);
      try {
        await page.goto(servers.webUrl);
        await passSplash(page);
        await shown(page, 'screen-home').waitFor({ timeout: 30000 });
        await closeHomePopup(page);
        await tap(page, shown(page, 'home-header-join'));
        const screen = shown(page, 'screen-register');
        await screen.waitFor();
        await screen.getByTestId('register-name-input').fill('Casino');
        // Turns the international form into the local one: 60123456789 loses its 60 and gains a 0,
        // giving 0123456789.
        await screen.getByTestId('register-phone-input').fill('0' + freshNumber().slice(2));
        await tap(page, screen.getByTestId('register-submit-button'));
        assert.equal(await alertText(page), 'This profile name is not allowed. Please choose another one.');
        if (SHOTS) await page.screenshot({ path: `${SHOTS}/register-casino-${viewport.width}.png` });
        await pressAlertButton(page, 0);
        // count() answers at once without waiting, so this looks at the screen just after the
        // alert is dismissed.
        assert.equal(await shown(page, 'otp-entry').count(), 0);
        assert.equal(await shown(page, 'register-name-hint').count(), 0, 'the letters-only hint is not the reason');
      } finally {
        await page.context().close();
      }
    });
  }

  it('holds back chat messages that disguise a listed word, with the filter notice', async () => {
    const user = await createAccount('Dee');
    const page = await phonePage(PHONES[1]);
    try {
      // Must come before openLive: the seeding script only acts on page loads that follow it. It
      // also stores the rules agreement, so the chat accepts writing straight away.
      await seedSession(page, user);
      await openLive(page, servers.webUrl);
      await watchFirstLiveMatch(page);
      await tap(page, shown(page, 'live-chat-open-button'));
      await page.getByTestId('chat-row-message').first().waitFor({ timeout: 15000 });
      const input = shown(page, 'live-chat-input');
      // In order: a Cyrillic letter in place of the Latin "a", a zero-width space inside "online",
      // and "jackpot" in full-width letters.
      for (const text of [
        'best c\u0430sino here',
        'play on\u200Bline now',
        '\uFF4A\uFF41\uFF43\uFF4B\uFF50\uFF4F\uFF54',
      ]) {
        await input.fill(text);
        await tap(page, shown(page, 'live-chat-send-button'));
        const notice = shown(page, 'live-chat-notice-filtered');
        await notice.waitFor({ timeout: 5000 });
        assert.equal(await notice.innerText(), 'Your message was not sent: it contains a word that is not allowed');
        if (SHOTS && text.startsWith('best')) await page.screenshot({ path: `${SHOTS}/chat-filtered-390.png` });
      }
      // An honest Thai and Vietnamese message must still get through. Its row also marks the point
      // after which the list is read, later than all three disguised sends.
      await input.fill('ดูบอลสด ที่นี่ Việt Nam vô địch');
      await tap(page, shown(page, 'live-chat-send-button'));
      await page.getByTestId('chat-row-message').filter({ hasText: 'Việt Nam vô địch' }).waitFor({ timeout: 5000 });
      const rows = await page.getByTestId('chat-row-message').allInnerTexts();
      // The patterns use the text after the disguised character ("sino", "line now"), so they
      // match whether or not the disguise survives in the row.
      assert.ok(!rows.some((row) => /sino|line now|ｊａｃｋ/.test(row)), rows.join(' | '));
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/chat-honest-390.png` });
    } finally {
      await page.context().close();
    }
  });
});
