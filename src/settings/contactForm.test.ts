/*
 * Pins down the three pure functions behind the contact form: which typed text a field keeps,
 * which alert a form earns first, and what the finished mail says. The expected mail texts are
 * mostly written out in English, so the locale is set before each test.
 */
import { I18n, setLocale } from '../common/i18n';
import { acceptTyping, buildContactMail, contactFormError, type ContactField } from './contactForm';

// The locale is shared module state and the last test switches it to Thai, so it is put back each
// time.
beforeEach(() => setLocale('en_my'));

describe('acceptTyping', () => {
  // Columns are field, text before, text after the change, text kept. A refused change is dropped
  // whole instead of being filtered: "60 12" leaves "6012" because the old text is returned, not
  // because the space was stripped. An empty text passes, otherwise a field could not be cleared.
  it.each([
    ['name', 'Al', 'Ali', 'Ali'],
    ['name', 'Ali', 'Ali Baba', 'Ali Baba'],
    ['name', 'Ali', 'Ali1', 'Ali'],
    ['name', '', '1', ''],
    ['name', 'Ali ', 'Ali  ', 'Ali '],
    ['name', 'Ali', 'Ali!', 'Ali'],
    ['name', 'Ali', '', ''],
    ['phone', '6012', '60123', '60123'],
    ['phone', '6012', '6012a', '6012'],
    ['phone', '', '+', ''],
    ['phone', '6012', '60 12', '6012'],
    ['description', '', 'Hello 1 & 2!\nThanks', 'Hello 1 & 2!\nThanks'],
    ['description', 'x', '   ', '   '],
  ] as [ContactField, string, string, string][])('%s: %j then %j keeps %j', (field, previous, next, expected) => {
    expect(acceptTyping(field, previous, next)).toBe(expected);
  });
});

describe('contactFormError', () => {
  // Checks run in the order name, phone, description and stop at the first failure, so an empty
  // form reports one key. The name test compares with "" and exactly one space, which is why two
  // spaces go through.
  it.each([
    [
      'everything empty: only the name is reported',
      { name: '', phone: '', description: '' },
      'usernameEmptyErrorAlert',
    ],
    ['no name at all', { phone: '60123', description: 'hi' }, 'usernameEmptyErrorAlert'],
    ['a name of one space', { name: ' ', phone: '60123', description: 'hi' }, 'usernameEmptyErrorAlert'],
    ['no phone', { name: 'Ali', phone: '', description: 'hi' }, 'contactUsPhoneEmptyErrorAlert'],
    ['no description', { name: 'Ali', phone: '60123', description: '' }, 'descriptionEmptyErrorAlert'],
    ['a name of two spaces passes', { name: '  ', phone: '60123', description: 'hi' }, undefined],
    ['a description of spaces passes', { name: 'Ali', phone: '60123', description: '   ' }, undefined],
    ['a full form', { name: 'Ali', phone: '60123', description: 'hi' }, undefined],
  ])('%s', (_case, form, expected) => {
    expect(contactFormError(form)).toBe(expected);
  });

  // The function returns translation keys, so this ties each key to a real English text; a key
  // without one would go unnoticed in the table above.
  it('names texts that exist in English', () => {
    expect(I18n.t('usernameEmptyErrorAlert')).toBe('Username is empty');
    expect(I18n.t('contactUsPhoneEmptyErrorAlert')).toBe('Mobile Number is required');
    expect(I18n.t('descriptionEmptyErrorAlert')).toBe('Please describe your message');
  });
});

describe('buildContactMail', () => {
  const TO = 'support@kolvu.example';

  // Name and description are trimmed, the phone is added as it is. The blank lines around the
  // message belong to the translated texts, so they survive the trimming.
  it('writes the greeting, the trimmed message, the regards and the name and phone', () => {
    expect(
      buildContactMail({ name: ' Ali Baba ', phone: '60123456789', description: '  The stream stops.\n ' }, TO),
    ).toEqual({
      to: TO,
      subject: 'DodaZA Feedback',
      body: 'Dear kolvu Sports Live TV,\n\nThe stream stops.\n\nRegards,\nAli Baba\n60123456789',
      cc: '',
    });
  });

  // Trimming leaves nothing between the two texts, so the two line breaks ending the greeting meet
  // the two that open the regards: four in a row.
  it('sends a description of only spaces as an empty text', () => {
    expect(buildContactMail({ name: 'Ali', phone: '601', description: '   ' }, TO).body).toBe(
      'Dear kolvu Sports Live TV,\n\n\n\nRegards,\nAli\n601',
    );
  });

  it('follows the display language', () => {
    setLocale('th_th');
    const mail = buildContactMail({ name: 'Ali', phone: '66812345678', description: 'x' }, TO);
    expect(mail.subject).toBe(I18n.t('message1'));
    expect(mail.body).toBe(`${I18n.t('message2')}x${I18n.t('message3')}Ali\n66812345678`);
    // The expectations above read the same translations as the code and would also hold if Thai
    // fell back to English. This one rules that out.
    expect(mail.body.startsWith('Dear')).toBe(false);
  });
});
