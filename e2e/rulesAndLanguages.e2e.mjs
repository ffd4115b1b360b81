// The store review's journeys: the community rules a new account agrees to before its first chat
// message, the terms page the registration form links to in every language, and a walk through
// all six languages that finds no text of another language left on Home, Live, Referral or
// Settings.
import { AxeBuilder } from '@axe-core/playwright';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { closeHomePopup, journeyServers, newPage, passSplash, shown } from './harness.mjs';
import { openLive, send, waitForMessage, watchFirstLiveMatch } from './liveScreen.mjs';
import { callApi, createAccount, RULES_VERSION, rulesAgreement, seedStorage, sessionEntries } from './session.mjs';

const servers = journeyServers({ BACKOFFICE_COUNTRY: 'MY' });

/**
 * These codes are the keys of the translation tables and the values stored as currentLanguage.
 * English must stay first: the walk at the end starts in it and goes through the others from index
 * 1.
 */
const LANGUAGES = ['en_my', 'zh_my', 'ms_my', 'id_id', 'th_th', 'vi_vn'];

/** The six translation tables, read from the app's own sources. */
function readTables() {
  // A fresh temporary folder for each call keeps parallel runs from overwriting each other's
  // script.
  const script = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tables-')), 'dump.ts');
  // Made absolute because the script lies outside the project. It resolves against the working
  // directory, so the tests have to be started from the project's root, as the tsx path below also
  // requires.
  const tables = path.resolve('src/common/i18n/tables/all');
  // JSON.stringify turns the path into a valid string literal, escaping the backslashes of a
  // Windows path.
  fs.writeFileSync(script, `import { TABLES } from ${JSON.stringify(tables)};\nconsole.log(JSON.stringify(TABLES));\n`);
  // The tables are TypeScript, so a child Node process runs them through tsx and prints them. The
  // call blocks, and throws if the child fails, which stops the suite that asked for the tables.
  const out = execFileSync(process.execPath, ['node_modules/tsx/dist/cli.mjs', script], { encoding: 'utf8' });
  // Standard output must hold the JSON and nothing else: a stray console.log in the tables'
  // modules would break the parsing.
  return JSON.parse(out);
}

/** A session on the device of an account that has not agreed to the rules yet. */
function sessionEntriesWithoutRules(account) {
  // The rest pattern builds a new object without the agreement, so the key is absent from the
  // seeded storage rather than set to an empty value.
  const { chatRulesAgreement: _agreed, ...session } = sessionEntries(account);
  return session;
}

/** Where screenshots of the journey go when asked for (E2E_SHOTS_DIR). */
const shot = (page, name) =>
  process.env.E2E_SHOTS_DIR ? page.screenshot({ path: path.join(process.env.E2E_SHOTS_DIR, name) }) : undefined;

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** axe-core's serious and critical findings within `selector`, one line each. */
async function blockingViolations(page, selector) {
  const { violations } = await new AxeBuilder({ page }).include(selector).withTags(WCAG_TAGS).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

const rulesCard = (page) => shown(page, 'live-chat-rules');
const chatInput = (page) => page.getByTestId('live-chat-input');

async function openChat(page) {
  await page.getByTestId('live-chat-open-button').click({ timeout: 30000 });
  await page.getByTestId('live-chat-panel').waitFor({ timeout: 30000 });
}

async function closeChat(page) {
  await page.getByTestId('live-chat-close-button').click();
  // Waiting for the panel to leave the page keeps the next openChat from taking the closing panel
  // for the new one.
  await page.getByTestId('live-chat-panel').waitFor({ state: 'detached' });
}

/**
 * Gives null, not an error, when nothing has been stored yet.
 */
const storedAgreement = (page) =>
  page.evaluate(() => JSON.parse(window.localStorage.getItem('chatRulesAgreement') ?? 'null'));

describe('the community rules before the first message', () => {
  it('a new account sees them, cannot send before agreeing, sends after, and is not asked again', async () => {
    const account = await createAccount('Rulesnew');
    const page = await newPage(servers.browser);
    // Seeded before the app is opened, so its first start already finds the session and no
    // agreement.
    await seedStorage(page, sessionEntriesWithoutRules(account));
    await openLive(page, servers.webUrl);
    await watchFirstLiveMatch(page);
    await openChat(page);

    await rulesCard(page).waitFor({ timeout: 15000 });
    // [\s\S]* spans line breaks, which a plain dot would not, so the heading and the sanctions may
    // stand in different paragraphs.
    assert.match(await rulesCard(page).innerText(), /Community rules[\s\S]*timeout or a ban/);
    assert.equal(await chatInput(page).isEditable(), false);
    assert.equal(await page.getByTestId('live-chat-send-button').isDisabled(), true);
    // Scanned while the card is up, so the card, the locked input and the disabled button are all
    // covered.
    assert.deepEqual(await blockingViolations(page, '[data-testid="live-chat-panel"]'), []);

    // "Not now" leaves the chat readable and still closed for writing.
    await shown(page, 'live-chat-rules-later-button').click();
    await shown(page, 'live-chat-rules-folded').waitFor();
    assert.equal(await chatInput(page).isEditable(), false);
    await shown(page, 'live-chat-rules-show-button').click();

    await shown(page, 'live-chat-rules-agree-button').click();
    await rulesCard(page).waitFor({ state: 'detached' });
    // isEditable() reports the state of the moment and does not wait for it to change, so the
    // card's removal is awaited first.
    assert.equal(await chatInput(page).isEditable(), true);
    await send(page, 'hello after the rules');
    await waitForMessage(page, 'hello after the rules', 15000);

    // Kept on the device and taken by the back office with the account.
    await page.waitForFunction(
      () => JSON.parse(localStorage.getItem('chatRulesAgreement') ?? '{}').isRecorded === true,
    );
    // Read only after isRecorded has turned true, so the time compared below belongs to an
    // agreement that the back office has already taken.
    const kept = await storedAgreement(page);
    assert.equal(kept.owner, account.number);
    assert.equal(kept.version, RULES_VERSION);
    const recorded = await callApi('GET', '/phone/chat/rules-agreement', undefined, account.token);
    // Exactly one entry is expected, so an agreement sent twice would fail here. The equal
    // agreedAt shows that the record carries the device's time of agreeing, not a time of its own.
    assert.deepEqual(
      recorded.body.agreements.map(({ version, agreedAt }) => ({ version, agreedAt })),
      [{ version: RULES_VERSION, agreedAt: kept.agreedAt }],
    );

    // A second opening, and the next start, do not ask again.
    await closeChat(page);
    await openChat(page);
    assert.equal(await chatInput(page).isEditable(), true);
    assert.equal(await rulesCard(page).count(), 0);
    // The reopening above could rely on what the page holds in memory. After a reload the app has
    // only what was stored or recorded.
    await page.reload();
    await passSplash(page);
    await shown(page, 'tab-live-button').click({ timeout: 30000 });
    await watchFirstLiveMatch(page);
    await openChat(page);
    assert.equal(await chatInput(page).isEditable(), true);
    assert.equal(await rulesCard(page).count(), 0);
    await page.context().close();
  });

  it('a new version of the rules asks again', async () => {
    const account = await createAccount('Rulesold');
    const page = await newPage(servers.browser);
    // The later key replaces the agreement from sessionEntries. Owner and form are right and only
    // the version is behind: were RULES_VERSION 3, the device would hold 2. The version alone must
    // bring the card back.
    await seedStorage(page, {
      ...sessionEntries(account),
      chatRulesAgreement: rulesAgreement(account.number, RULES_VERSION - 1),
    });
    await openLive(page, servers.webUrl);
    await watchFirstLiveMatch(page);
    await openChat(page);
    await rulesCard(page).waitFor({ timeout: 15000 });
    assert.equal(await chatInput(page).isEditable(), false);
    await shown(page, 'live-chat-rules-agree-button').click();
    assert.equal(await chatInput(page).isEditable(), true);
    // The function runs in the browser, where this file's constants do not exist, so the expected
    // version is passed in as an argument.
    await page.waitForFunction(
      (version) => JSON.parse(localStorage.getItem('chatRulesAgreement') ?? '{}').version === version,
      RULES_VERSION,
    );
    await page.context().close();
  });
});

describe('the terms page', () => {
  // Read once while the suite is being set up, and shared by the tests of all six languages.
  const tables = readTables();
  // Written out here because the heading inside the framed document is checked apart from the
  // app's own header, which is compared with termsTitle from the tables.
  const TITLES = {
    en_my: 'Terms of Use and Community Rules',
    zh_my: '使用条款与社区规则',
    ms_my: 'Terma Penggunaan dan Peraturan Komuniti',
    id_id: 'Ketentuan Penggunaan dan Aturan Komunitas',
    th_th: 'ข้อกำหนดการใช้งานและกฎของชุมชน',
    vi_vn: 'Điều khoản sử dụng và Quy tắc cộng đồng',
  };

  for (const language of LANGUAGES) {
    it(`opens from the registration form's link in ${language}`, async () => {
      const page = await newPage(servers.browser, {
        viewport: { width: 375, height: 667 },
        hasTouch: true,
        isMobile: true,
      });
      // Only the language is seeded, no session: the visitor is signed out, as someone registering
      // is, and the form starts in that language.
      await seedStorage(page, { currentLanguage: language });
      await page.goto(`${servers.webUrl}/register`);
      await passSplash(page);
      await shown(page, 'screen-register').waitFor({ timeout: 30000 });
      await closeHomePopup(page, { waitMs: 0 });
      const link = shown(page, 'register-terms-link');
      // Compared with the current table's exact text, so a link left in English fails in the other
      // five languages.
      assert.equal(await link.innerText(), tables[language].registerTermsLink);
      assert.equal(await link.getAttribute('role'), 'link');
      assert.deepEqual(await blockingViolations(page, '[data-testid="register-terms-text"]'), []);
      await link.tap();
      await shown(page, 'screen-terms').waitFor({ timeout: 30000 });
      assert.equal(
        await shown(page, 'screen-terms').getByTestId('header-title-text').innerText(),
        tables[language].termsTitle,
      );
      // The terms are a document in an iframe, which the page's own locators do not reach into.
      const terms = page.frameLocator('[data-testid="terms-page-view"] iframe');
      await terms.locator('h1').waitFor();
      assert.equal(await terms.locator('h1').innerText(), TITLES[language]);
      // Neither count waits, so both depend on the heading having been awaited above. The terms
      // offer the contact link but no link for deleting an account.
      assert.equal(await terms.locator('#policy-email-link').count(), 1);
      assert.equal(await terms.locator('#policy-delete-link').count(), 0);
      await shot(page, `terms-${language}-375.png`);
      await page.context().close();
    });
  }
});

describe('the way to the terms page', () => {
  it('leads from Settings, Our Policies, and from the chat’s rules', async () => {
    const account = await createAccount('Termsway');
    const page = await newPage(servers.browser, {
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    // Two things are needed here: no agreement, so that the chat shows the rules with their link,
    // and a language other than English, so that the heading proves the page follows the setting.
    await seedStorage(page, { ...sessionEntriesWithoutRules(account), currentLanguage: 'ms_my' });
    await page.goto(servers.webUrl);
    await passSplash(page);
    await shown(page, 'tab-setting-button').tap({ timeout: 30000 });
    await shown(page, 'setting-policy-button').tap();
    await shown(page, 'screen-policy').waitFor({ timeout: 30000 });
    await shown(page, 'policy-terms-button').tap();
    await shown(page, 'screen-terms').waitFor({ timeout: 30000 });
    const terms = page.frameLocator('[data-testid="terms-page-view"] iframe');
    assert.equal(await terms.locator('h1').innerText(), 'Terma Penggunaan dan Peraturan Komuniti');
    // Sought within the terms screen, so that the close button of another screen's header cannot
    // be pressed instead. Closing must lead back to the policy page it was opened from.
    await shown(page, 'screen-terms').getByTestId('header-close-button').tap();
    await shown(page, 'screen-policy').waitFor();

    await shown(page, 'tab-live-button').tap();
    await shown(page, 'screen-live').waitFor({ timeout: 30000 });
    await watchFirstLiveMatch(page);
    await openChat(page);
    await shown(page, 'live-chat-rules-link').tap();
    await shown(page, 'screen-terms').waitFor({ timeout: 30000 });
    await shown(page, 'screen-terms').getByTestId('header-close-button').tap();
    // Back on the chat, which still asks.
    await rulesCard(page).waitFor({ timeout: 15000 });
    await page.context().close();
  });
});

describe('a change of language', () => {
  const tables = readTables();

  /**
   * The texts a user meets on the screen shown: its visible lines, and the names and hints of
   * its controls.
   */
  function screenTexts(page, screenId) {
    // The function is sent to the browser, so it can use only its argument and the page's globals,
    // not the names of this file.
    return page.evaluate((id) => {
      // More than one element may carry the same test id. offsetParent is null for an element that
      // is not displayed, so the first displayed one is taken.
      const root = [...document.querySelectorAll(`[data-testid="${id}"]`)].find((node) => node.offsetParent !== null);
      // A screen that is not displayed yields no texts and therefore no findings, so callers must
      // wait for it first, as visit() and pickLanguage() do.
      if (!root) return [];
      const texts = root.innerText.split('\n');
      for (const node of root.querySelectorAll('[aria-label], [placeholder]')) {
        if (node.offsetParent === null) continue;
        texts.push(node.getAttribute('aria-label') ?? '', node.getAttribute('placeholder') ?? '');
      }
      // Drops empty strings and single characters, such as a lone digit or dash, which say nothing
      // about the language.
      return texts.map((text) => text.trim()).filter((text) => text.length > 1);
    }, screenId);
  }

  /**
   * The sport tabs' names the configuration document gives a language: a special game without a
   * name in it is shown with its English one, which is the document's content, not a text kept
   * from an earlier language.
   */
  let documentTabs;
  async function tabNames(language) {
    // Fetched on the first call and kept, as the same document serves every language.
    documentTabs ??= await (await fetch(`${servers.backOffice.url}/public/mc/qlv/app/app.json`)).json();
    // For zh_my the part is "zh": special games are looked up under title.zh, then title.en, and
    // the tabs under langZH.
    const part = language.split('_')[0];
    const section = documentTabs[`lang${part.toUpperCase()}`]?.tabs ?? [];
    return [
      ...(documentTabs['special-games'] ?? []).map((game) => game.title?.[part] ?? game.title?.en),
      ...section.map((tab) => tab.title),
    ].filter((name) => typeof name === 'string');
  }

  /** The texts on screen that another language's table holds and the current one does not. */
  async function foreignTexts(texts, language) {
    // What the current language may show: its own table's texts and the document's tab names, with
    // their English fallbacks.
    const own = new Set([...Object.values(tables[language]), ...(await tabNames(language))].map((text) => text.trim()));
    // Maps each foreign text to where it comes from, such as "en_my.termsTitle". If several tables
    // share a text, the last one names it, which changes only the message.
    const foreign = new Map();
    for (const [other, table] of Object.entries(tables)) {
      if (other === language) continue;
      for (const [key, text] of Object.entries(table)) {
        const value = text.trim();
        // A text that two languages share proves nothing, so it is left out when the current table
        // has it as well. Texts with {{ are templates, whose placeholders are filled in before
        // display, so they would not match a line on screen.
        if (!own.has(value) && !value.includes('{{')) foreign.set(value, `${other}.${key}`);
      }
    }
    // Lines are compared whole, so a foreign word inside a longer line, such as a team's name,
    // raises no false finding.
    return texts.filter((text) => foreign.has(text)).map((text) => `${text} (${foreign.get(text)})`);
  }

  async function pickLanguage(page, language) {
    await shown(page, 'tab-setting-button').click();
    await shown(page, 'screen-setting').waitFor({ timeout: 15000 });
    await shown(page, `setting-language-${language}-button`).click();
    // Choosing a language leads to the home page, so callers go on from there and not from
    // Settings.
    await shown(page, 'screen-home').waitFor({ timeout: 15000 });
  }

  async function visit(page, tab, screenId) {
    await shown(page, `tab-${tab}-button`).click();
    await shown(page, screenId).waitFor({ timeout: 30000 });
    // The language's table arrives as a chunk of its own; texts already on screen must follow it.
    await page.waitForTimeout(300);
  }

  it('leaves no text of an earlier language on Home, Live, Referral or Settings', async () => {
    const account = await createAccount('Polyglot');
    const page = await newPage(servers.browser, {
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    // The session comes with its agreement to the rules, so the rules card plays no part in this
    // walk.
    await seedStorage(page, { ...sessionEntries(account), currentLanguage: 'en_my' });
    await page.goto(servers.webUrl);
    await passSplash(page);
    await shown(page, 'screen-home').waitFor({ timeout: 30000 });
    // Every screen is drawn once in English first, so that anything it keeps from then shows.
    await visit(page, 'live', 'screen-live');
    await watchFirstLiveMatch(page);
    await visit(page, 'referral', 'screen-referral');
    await visit(page, 'setting', 'screen-setting');
    await visit(page, 'home', 'screen-home');

    // Findings are gathered over the whole walk and asserted once at the end, so a single run
    // reports every language and screen.
    const left = [];
    // English comes last, now reached by a change of language and not by a fresh start, so texts
    // of the other five that stay behind are caught too.
    for (const language of [...LANGUAGES.slice(1), 'en_my']) {
      await pickLanguage(page, language);
      await page.waitForTimeout(500);
      // The referral card is the home page's last piece.
      await page.mouse.wheel(0, 5000);
      // Waiting for this card means the page has been drawn to its end before its texts are read.
      await shown(page, 'screen-home').getByTestId('referral-card').waitFor({ timeout: 15000 });
      left.push(
        ...(await foreignTexts(await screenTexts(page, 'screen-home'), language)).map(
          (text) => `${language} Home: ${text}`,
        ),
      );
      await visit(page, 'live', 'screen-live');
      left.push(
        ...(await foreignTexts(await screenTexts(page, 'screen-live'), language)).map(
          (text) => `${language} Live: ${text}`,
        ),
      );
      await visit(page, 'referral', 'screen-referral');
      left.push(
        ...(await foreignTexts(await screenTexts(page, 'screen-referral'), language)).map(
          (text) => `${language} Referral: ${text}`,
        ),
      );
      await visit(page, 'setting', 'screen-setting');
      left.push(
        ...(await foreignTexts(await screenTexts(page, 'screen-setting'), language)).map(
          (text) => `${language} Settings: ${text}`,
        ),
      );
      await shot(page, `settings-${language}-390.png`);
      // Each round ends on Home, which is redrawn there in the current language before the next
      // one is picked.
      await visit(page, 'home', 'screen-home');
    }
    // A failure lists lines of the form "zh_my Home: <text> (en_my.<key>)": the language chosen,
    // the screen, the text left over, and the table and key it came from.
    assert.deepEqual(left, []);
    await page.context().close();
  });
});
