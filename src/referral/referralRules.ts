import type { ClaimPayload, ReferralData } from './store';
import type { TranslationKey } from '../common/i18n';
import { validateInput } from '../common/inputPatterns';

/** The referral details as the screens show them; absent or malformed fields read as empty. */
export type ReferralFigures = {
  referralCode: string;
  name: string;
  phone: string;
  newInstall: number;
  newSignup: number;
  earning: number;
};

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function amount(value: unknown): number {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) ? number : 0;
}

export function figuresOf(data: ReferralData | undefined): ReferralFigures | undefined {
  if (!data || typeof data !== 'object') return undefined;
  return {
    referralCode: text(data.referralCode),
    name: text(data.name),
    phone: text(data.phone),
    newInstall: amount(data.newInstall),
    newSignup: amount(data.newSignup),
    earning: amount(data.earning),
  };
}

/** The dial code of a stored mobile number ("60123456789" gives "60"). */
export function phoneCountryOf(mobileNumber: string | undefined): string | undefined {
  return mobileNumber ? mobileNumber.substring(0, 2) : undefined;
}

/**
 * Whether the earning reaches the claim minimum of the phone country. The document gives the
 * minimums as texts; a country without one (or with one that is not a number) never claims.
 */
export function canClaim(
  earning: unknown,
  phoneCountry: string | undefined,
  minimums: Record<string, string> | undefined,
): boolean {
  if (!phoneCountry || !minimums || !Object.prototype.hasOwnProperty.call(minimums, phoneCountry)) return false;
  const minimum = minimums[phoneCountry];
  if (minimum === undefined || minimum === null || String(minimum).trim() === '') return false;
  const limit = Number(minimum);
  const value = typeof earning === 'number' ? earning : Number(earning);
  if (!Number.isFinite(limit) || !Number.isFinite(value)) return false;
  return value >= limit;
}

export type ClaimForm = { fullName: string; accountNumber: string; bank: string };

/** Full name and bank take letters and single spaces only. */
export function acceptsNameText(next: string): boolean {
  return validateInput('alphabet', next);
}

/** The account number takes digits and single hyphens. */
export function acceptsAccountNumberText(next: string): boolean {
  return validateInput('bankDigit', next);
}

/** The first check of the form that fails, as the key of its alert; undefined when all pass. */
export function claimFormProblem(form: ClaimForm): TranslationKey | undefined {
  if (form.fullName.trim() === '') return 'referralUsername';
  if (form.accountNumber === '') return 'referralAccountNumber';
  if (form.bank.trim() === '') return 'referralBank';
  return undefined;
}

/** The record sent with a claim: the number's digits, trimmed names, the account number as typed. */
export function claimRecordOf(phone: string, form: ClaimForm): ClaimPayload {
  return {
    username: phone.replace(/[^0-9]/g, ''),
    bankName: form.bank.trim(),
    accountName: form.fullName.trim(),
    accountNumber: form.accountNumber,
  };
}
