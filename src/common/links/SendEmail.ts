import { Linking } from 'react-native';
import { mailComposer } from '../../platform/mail';

export type EmailOptions = { cc?: string; bcc?: string };

// A lone half of a surrogate pair (a cut emoji) cannot be written as UTF-8 and would make
// encodeURIComponent throw; it becomes the replacement character instead.
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i += 1;
      } else {
        out += '\uFFFD';
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i];
    }
  }
  return out;
}

/** Percent-encodes UTF-8, keeping only the unreserved characters A-Z a-z 0-9 - . _ ~. */
export function encodeQueryPart(text: string): string {
  return encodeURIComponent(wellFormed(text)).replace(
    /[!'()*]/g,
    (char) => '%' + char.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/** The mail link: absent fields are left out, empty ones give "name=". */
export function buildMailtoUrl(to: string, subject?: string, body?: string, options: EmailOptions = {}): string {
  const fields: [string, string | undefined][] = [
    ['subject', subject],
    ['body', body],
    ['cc', options.cc],
    ['bcc', options.bcc],
  ];
  const query = fields
    .filter((field): field is [string, string] => field[1] != null)
    .map(([name, value]) => `${encodeQueryPart(name)}=${encodeQueryPart(value)}`)
    .join('&');
  return `mailto:${to}${query ? `?${query}` : ''}`;
}

/** Opens the mail composer; rejects when the device has no handler for mail links. */
export async function sendEmail(
  to: string,
  subject?: string,
  body?: string,
  options: EmailOptions = {},
): Promise<unknown> {
  const url = buildMailtoUrl(to, subject, body, options);
  const canOpen = await Linking.canOpenURL(url);
  if (!canOpen) throw new Error('Provided URL can not be handled');
  return mailComposer.openMailLink(url);
}
