import { I18n, type TranslationKey } from '../common/i18n';
import { validateInput } from '../common/inputPatterns';

export type ContactForm = { name: string; phone: string; description: string };
export type ContactField = keyof ContactForm;

const FIELD_KINDS: Readonly<Record<ContactField, string | undefined>> = {
  name: 'alphabet',
  phone: 'digit',
  description: undefined,
};

/** The text a field keeps after a change: a text its kind refuses leaves the field as it was. */
export function acceptTyping(field: ContactField, previous: string, next: string): string {
  const kind = FIELD_KINDS[field];
  if (kind === undefined || validateInput(kind, next)) return next;
  return previous;
}

/** The first rule the form breaks, as the key of its alert; nothing when it may be sent. */
export function contactFormError(form: Partial<ContactForm>): TranslationKey | undefined {
  if (!form.name || form.name === ' ') return 'usernameEmptyErrorAlert';
  if (!form.phone) return 'contactUsPhoneEmptyErrorAlert';
  if (!form.description) return 'descriptionEmptyErrorAlert';
  return undefined;
}

export type ContactMail = { to: string; subject: string; body: string; cc: string };

/** The mail to support in the current display language. */
export function buildContactMail(form: ContactForm, to: string): ContactMail {
  const body = I18n.t('message2') + form.description.trim() + I18n.t('message3') + form.name.trim() + '\n' + form.phone;
  return { to, subject: I18n.t('message1'), body, cc: '' };
}
