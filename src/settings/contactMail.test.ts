/*
 * Checks how a finished mail leaves the app: through the device's composer when there is one,
 * otherwise through the mail link. Both routes are mocked, so no mail program is needed.
 */
import { sendEmail } from '../common/links/SendEmail';
import { mailComposer } from '../platform/mail';
import { openContactMail } from './contactMail';

// Jest lifts these mocks above the imports, so contactMail already receives the fakes when it
// loads.
jest.mock('../common/links/SendEmail', () => ({ sendEmail: jest.fn() }));
jest.mock('../platform/mail', () => ({ mailComposer: { isAvailable: jest.fn(), compose: jest.fn() } }));

const MAIL = { to: 'support@kolvu.example', subject: 'DodaZA Feedback', body: 'Dear\n\nhi', cc: '' };

// Clears recorded calls and earlier failures, then lets both routes succeed. The availability
// answer is not reset here, so each test has to set its own.
beforeEach(() => {
  jest.mocked(sendEmail).mockReset().mockResolvedValue(true);
  jest.mocked(mailComposer.compose).mockReset().mockResolvedValue(undefined);
});

describe('openContactMail', () => {
  it('uses the composer where the device has one', async () => {
    jest.mocked(mailComposer.isAvailable).mockResolvedValue(true);
    await openContactMail(MAIL);
    expect(mailComposer.compose).toHaveBeenCalledWith(MAIL);
    expect(sendEmail).not.toHaveBeenCalled();
  });

  it('falls back to the mail link with an empty copy field', async () => {
    jest.mocked(mailComposer.isAvailable).mockResolvedValue(false);
    await openContactMail(MAIL);
    // The link takes the mail as separate arguments, with the copy field in an options object.
    expect(sendEmail).toHaveBeenCalledWith(MAIL.to, MAIL.subject, MAIL.body, { cc: '' });
    expect(mailComposer.compose).not.toHaveBeenCalled();
  });

  // The failure is armed by a function run inside the test, after the reset above. In the composer
  // row the link would still succeed, so a rejection also shows that a failing composer does not
  // fall back to it.
  it.each([
    ['the link', false, () => jest.mocked(sendEmail).mockRejectedValue(new Error('Provided URL can not be handled'))],
    ['the composer', true, () => jest.mocked(mailComposer.compose).mockRejectedValue(new Error('composer busy'))],
  ])('passes a failure of %s on', async (_case, hasComposer, fail) => {
    jest.mocked(mailComposer.isAvailable).mockResolvedValue(hasComposer);
    fail();
    await expect(openContactMail(MAIL)).rejects.toThrow();
  });
});
