/*
 * Covers the mail link from its text to its opening. The first two groups call the pure builders
 * and compare exact strings; the last stubs Linking and follows sendEmail through its question to
 * the device, the opening and both ways it can fail.
 */
import { Linking } from 'react-native';
import { buildMailtoUrl, encodeQueryPart, sendEmail } from './SendEmail';

const TO = 'support@kolvu.example';

describe('buildMailtoUrl', () => {
  // Absent and empty fields differ: an undefined cc leaves no trace, while an empty one ends the
  // link with "&cc=". An undefined options record falls back to the parameter's default {}.
  it.each([
    [
      'the contact form: subject, two-line body, empty cc',
      ['DodaZA Feedback', 'Name: Ali\nPhone: 60123', { cc: '' }],
      `mailto:${TO}?subject=DodaZA%20Feedback&body=Name%3A%20Ali%0APhone%3A%2060123&cc=`,
    ],
    ['no fields at all', [undefined, undefined, {}], `mailto:${TO}`],
    ['no options record', [undefined, undefined, undefined], `mailto:${TO}`],
    ['only a subject', ['Hi', undefined, {}], `mailto:${TO}?subject=Hi`],
    ['empty subject and body', ['', '', {}], `mailto:${TO}?subject=&body=`],
    [
      'all four fields in order',
      ['s', 'b', { bcc: 'x@y.example', cc: 'c@d.example' }],
      `mailto:${TO}?subject=s&body=b&cc=c%40d.example&bcc=x%40y.example`,
    ],
    ['bcc without cc', [undefined, undefined, { bcc: 'x' }], `mailto:${TO}?bcc=x`],
    [
      'reserved characters, including those encodeURIComponent keeps',
      ["a&b=c?d#e/f+g!h'i(j)k*l,m;n:o@p[q]r$s", undefined, {}],
      `mailto:${TO}?subject=a%26b%3Dc%3Fd%23e%2Ff%2Bg%21h%27i%28j%29k%2Al%2Cm%3Bn%3Ao%40p%5Bq%5Dr%24s`,
    ],
    ['unreserved characters stay as they are', ['AZaz09-._~', undefined, {}], `mailto:${TO}?subject=AZaz09-._~`],
    [
      'unicode as UTF-8: Chinese, Thai, an emoji',
      ['反馈', 'ขอบคุณ 👍', {}],
      `mailto:${TO}?subject=%E5%8F%8D%E9%A6%88&body=%E0%B8%82%E0%B8%AD%E0%B8%9A%E0%B8%84%E0%B8%B8%E0%B8%93%20%F0%9F%91%8D`,
    ],
    ['a carriage return and a tab', [undefined, 'a\r\n\tb', {}], `mailto:${TO}?body=a%0D%0A%09b`],
    ['percent signs are encoded once', ['100%', undefined, {}], `mailto:${TO}?subject=100%25`],
  ] as const)('%s', (_case, [subject, body, options], expected) => {
    // Comparing the whole string also pins the field order: the row that lists bcc before cc in
    // its options still expects cc first.
    expect(buildMailtoUrl(TO, subject, body, options)).toBe(expected);
  });
});

describe('encodeQueryPart', () => {
  it('replaces a lone surrogate instead of throwing', () => {
    // The high half is followed by "b", not by a low half, so it alone becomes U+FFFD, which is EF
    // BF BD in UTF-8; "b" is kept.
    expect(encodeQueryPart('a\uD83Db')).toBe('a%EF%BF%BDb');
    // A low half with no high half before it takes a separate branch of wellFormed.
    expect(encodeQueryPart('\uDC4D')).toBe('%EF%BF%BD');
  });
});

describe('sendEmail', () => {
  // Clearing drops the recorded calls but not the stubbed answers, so each test sets its own
  // canOpenURL result.
  beforeEach(() => jest.clearAllMocks());

  it('opens the link when the device can handle it and passes on the result', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue('opened');
    await expect(sendEmail(TO, 'Hi', 'there', { cc: '' })).resolves.toBe('opened');
    // The same link must reach both calls; asking about one address and opening another would pass
    // a looser check.
    const url = `mailto:${TO}?subject=Hi&body=there&cc=`;
    expect(canOpen).toHaveBeenCalledWith(url);
    expect(open).toHaveBeenCalledWith(url);
  });

  it('fails without opening when no app handles mail links', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    // Spying again on openURL yields the existing spy, so the check below that it was not called
    // relies on the clearing before each test.
    const open = jest.spyOn(Linking, 'openURL');
    await expect(sendEmail(TO, 'Hi', 'there', {})).rejects.toThrow('Provided URL can not be handled');
    expect(open).not.toHaveBeenCalled();
  });

  it('passes a failure of the opener to the caller', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no composer'));
    await expect(sendEmail(TO, 'Hi', 'there', {})).rejects.toThrow('no composer');
  });
});
