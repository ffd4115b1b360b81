/*
 * Checks the policy pages at three levels: the HTML of each language, the choice of page for a
 * language code, and the script inside the page. The script is cut out of the rendered HTML and
 * run against small fakes, so its messages to the app can be observed without a web view. Pages
 * read the contact address when they are rendered, so the configuration is reset before each test.
 */
import { Configuration, resetConfiguration } from '../../common/Configuration';
import { FALLBACK_POLICY, Policy, policyPageFor } from './Policy';
import { escapeHtml } from './policyDocument';

/**
 * The country, heading and link texts are searched for literally in the HTML, so they must match
 * the wording of the policy texts exactly.
 */
const PAGES: [code: string, lang: string, country: string, contactHeading: string, deleteText: string][] = [
  ['en_my', 'en', 'Malaysia', 'Contact Us', 'delete your account.'],
  ['zh_my', 'zh-Hans', '马来西亚', '联系我们', '删除您的账户。'],
  ['ms_my', 'ms', 'Malaysia', 'Hubungi Kami', 'memadam akaun anda.'],
  ['en_sg', 'en', 'Singapore', 'Contact Us', 'delete your account.'],
  ['zh_sg', 'zh-Hans', '新加坡', '联系我们', '删除您的账户。'],
  ['en_th', 'en', 'Thailand', 'Contact Us', 'delete your account.'],
  ['th_th', 'th', 'ประเทศไทย', 'ติดต่อเรา', 'ลบบัญชีของคุณ'],
  ['en_vn', 'en', 'Vietnam', 'Contact Us', 'delete your account.'],
  ['vi_vn', 'vi', 'Việt Nam', 'Liên hệ với chúng tôi', 'xóa tài khoản của bạn.'],
  ['id_id', 'id', 'Indonesia', 'Hubungi Kami', 'menghapus akun Anda.'],
  ['en_id', 'en', 'Indonesia', 'Contact Us', 'delete your account.'],
];

// One test below overwrites the contact address on the shared Configuration object; without the
// reset it would leak into later tests.
beforeEach(() => resetConfiguration());

describe('Policy', () => {
  // Compares both directions: a page added without a row in PAGES fails just like a row without a
  // page.
  it('has a page for every display language the configuration offers', () => {
    expect(Object.keys(Policy).sort()).toEqual(PAGES.map(([code]) => code).sort());
  });

  it.each(PAGES)(
    '%s: a whole page in its language naming its country, ending with the two actions',
    (code, lang, country, contactHeading, deleteText) => {
      const html = Policy[code].policy();
      expect(html.startsWith('<!DOCTYPE html>')).toBe(true);
      expect(html).toContain(`<html lang="${lang}">`);
      expect(html).toContain('background: #000000; color: #FFFFFF;');
      expect(html).toContain(country);
      expect(html).toContain(`<h2>${contactHeading}</h2>`);
      // Exactly one link of each kind is expected. With none, match returns null and the length
      // check fails as well.
      expect(html.match(/data-post="email"/g)).toHaveLength(1);
      expect(html.match(/data-post="delete"/g)).toHaveLength(1);
      expect(html).toContain(`data-post="email">${Configuration.contactUsEmail}</a>`);
      // The full stop is escaped because it would otherwise match any character; the Thai text has
      // none and stays unchanged. Allowing just white space before the closing body tag proves the
      // delete link comes last.
      expect(html).toMatch(new RegExp(`data-post="delete">${deleteText.replace('.', '\\.')}</a></p>\\s*</body>`));
      // Nothing is fetched from anywhere.
      expect(html).not.toMatch(/\bsrc=|\bhref=|https?:\/\//);
    },
  );

  it('dates the English pages April 07, 2022', () => {
    for (const code of ['en_my', 'en_sg', 'en_th', 'en_vn'])
      expect(Policy[code].policy()).toContain('Last updated: April 07, 2022');
  });

  it('shows the contact address of the settings, escaped', () => {
    // Set before rendering, since the address is read at the moment policy() is called. The markup
    // in it must come out as text: the escaped form has to be present and the raw tag absent.
    Configuration.contactUsEmail = 'help+<b>@kolvu.example';
    const html = Policy.en_my.policy();
    expect(html).toContain(escapeHtml('help+<b>@kolvu.example'));
    expect(html).not.toContain('<b>@');
  });

  // "xx_yy" and "en" have no page of their own and land on en_my. An undefined language does too.
  it.each([
    ['en_sg', 'Singapore'],
    ['zh_my', '马来西亚'],
    ['xx_yy', 'Malaysia'],
    ['en', 'Malaysia'],
    [undefined, 'Malaysia'],
  ])('%s reads the right page', (language, country) => {
    const page = policyPageFor(language);
    expect(page.policy()).toContain(country);
    // Other pages name Malaysia as well, so the text alone would not prove which page was
    // returned; this compares the page object itself.
    if (language && !(language in Policy)) expect(page).toBe(Policy[FALLBACK_POLICY]);
  });
});

describe('the page script', () => {
  type Handler = (event: { target: unknown; key?: string; preventDefault: () => void }) => void;

  /** Runs the page's own script against a small stand-in for a document and its hosts. */
  function runPageScript(host: { ReactNativeWebView?: { postMessage: jest.Mock }; parent?: unknown }) {
    // Taken from the rendered page, so the test runs the same script that the page carries. If no
    // script is found the text is empty, no handler is registered and press fails.
    const html = Policy.en_my.policy();
    const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
    // Keeps one handler per event type; a second registration for the same type would replace the
    // first.
    const handlers: Record<string, Handler> = {};
    const document = { addEventListener: (type: string, handler: Handler) => (handlers[type] = handler) };
    const window: Record<string, unknown> = { ...host };
    // In a browser the parent of a top-level window is the window itself, so a host without a
    // frame gets the same arrangement.
    if (!('parent' in host)) window.parent = window;
    // Passing window and document as parameters makes the script use these fakes in place of the
    // globals.
    new Function('window', 'document', script)(window, document);
    // A minimal link or child: it answers for the data-post attribute alone, and a null parent
    // ends the climb upwards.
    const element = (post: string | null, parentNode: unknown = null) => ({
      nodeType: 1,
      getAttribute: (name: string) => (name === 'data-post' ? post : null),
      parentNode,
    });
    // Calls the registered handler directly and hands back the preventDefault mock, so a test can
    // see whether the page claimed the press.
    const press = (target: unknown, type = 'click', key?: string) => {
      const preventDefault = jest.fn();
      handlers[type]({ target, key, preventDefault });
      return preventDefault;
    };
    return { element, press };
  }

  it('posts through the web view channel on a phone', () => {
    const postMessage = jest.fn();
    const { element, press } = runPageScript({ ReactNativeWebView: { postMessage } });
    expect(press(element('delete'))).toHaveBeenCalled();
    press(element('email'));
    // A press on something inside the link counts as a press on the link.
    press(element(null, element('delete')));
    // The third message comes from a child without the attribute whose parent carries "delete", so
    // the order of calls shows that the climb worked.
    expect(postMessage.mock.calls).toEqual([['delete'], ['email'], ['delete']]);
  });

  // Without a web view channel the message goes to the parent window. Enter activates a link from
  // the keyboard, whereas Tab must send nothing because it just moves the focus; hence a single
  // call from two key presses.
  it('posts to the parent window when shown in a frame', () => {
    const parent = { postMessage: jest.fn() };
    const { element, press } = runPageScript({ parent });
    press(element('email'), 'keydown', 'Enter');
    press(element('delete'), 'keydown', 'Tab');
    expect(parent.postMessage.mock.calls).toEqual([['email', '*']]);
  });

  // Neither the element nor its parent has the attribute, so the climb ends at null. The press
  // must then keep its default behaviour, not merely send no message.
  it('posts nothing for presses elsewhere on the page', () => {
    const postMessage = jest.fn();
    const { element, press } = runPageScript({ ReactNativeWebView: { postMessage } });
    const preventDefault = press(element(null, element(null)));
    expect(preventDefault).not.toHaveBeenCalled();
    expect(postMessage).not.toHaveBeenCalled();
  });
});
