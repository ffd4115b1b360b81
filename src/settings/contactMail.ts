import { sendEmail } from '../common/links/SendEmail';
import { mailComposer } from '../platform/mail';
import type { ContactMail } from './contactForm';

/**
 * Hands the mail to the device: its composer where it has one, otherwise a "mailto:" link.
 * Rejects when neither can take it, so the caller can keep the form as it is.
 */
export async function openContactMail(mail: ContactMail): Promise<void> {
  if (await mailComposer.isAvailable()) {
    await mailComposer.compose(mail);
    return;
  }
  await sendEmail(mail.to, mail.subject, mail.body, { cc: mail.cc });
}
