/*
 * Checks that the terms screen follows the display language and answers only the "email" message.
 * HtmlPage is replaced by a stub that draws nothing and keeps its props in page, so a test can
 * read the HTML and call onMessage as the page would.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { createAppStore } from '../app/store';
import { setLanguage } from '../app/store/core';
import { Configuration, resetConfiguration } from '../common/Configuration';
import { setLocale } from '../common/i18n';
import { openLinkURL } from '../common/links/Link';
import type { HtmlPageProps } from '../platform/webPage';
import { TermsScreen } from './TermsScreen';

jest.mock('../common/links/Link', () => ({ openLinkURL: jest.fn() }));
let page: HtmlPageProps | undefined;
jest.mock('../platform/webPage', () => ({
  HtmlPage: (props: HtmlPageProps) => {
    page = props;
    return null;
  },
}));

/**
 * Both settings are needed: the header text comes from the locale, the page's HTML from the
 * language in the store.
 */
async function show(language: string) {
  const { store } = createAppStore(function* () {});
  setLocale(language);
  store.dispatch(setLanguage(language));
  await render(
    <Provider store={store}>
      <TermsScreen navigation={{ goBack: jest.fn() }} />
    </Provider>,
  );
  return store;
}

beforeEach(() => {
  resetConfiguration();
  page = undefined;
  jest.mocked(openLinkURL).mockReset().mockResolvedValue(undefined);
});

describe('the terms screen', () => {
  it('follows the display language, header and page alike', async () => {
    const store = await show('ms_my');
    expect(screen.getByTestId('header-title-text')).toHaveTextContent('Terma Penggunaan & Peraturan Komuniti');
    expect(page?.html).toContain('lang="ms"');
    await act(async () => {
      // The locale goes first, so the redraw caused by the dispatch already finds the new header
      // text.
      setLocale('vi_vn');
      store.dispatch(setLanguage('vi_vn'));
    });
    expect(screen.getByTestId('header-title-text')).toHaveTextContent('Điều khoản sử dụng & Quy tắc cộng đồng');
    expect(page?.html).toContain('lang="vi"');
  });

  it('opens a mail to the contact address on "email" and takes no other message', async () => {
    await show('en_my');
    expect(page?.acceptedMessages).toEqual(['email']);
    // Calls the handler directly, past the accepted list, to show that the screen itself ignores
    // other messages too.
    await act(async () => page?.onMessage('delete'));
    expect(openLinkURL).not.toHaveBeenCalled();
    await act(async () => page?.onMessage('email'));
    expect(openLinkURL).toHaveBeenCalledWith(`mailto:${Configuration.contactUsEmail}`);
  });
});
