/*
 * These cases pin the pure rules behind a referral claim: whether an earning reaches its country's
 * minimum, what may be typed, which alert a form earns, and what is finally sent. They call the
 * rules directly with plain values, without a store or a screen. The tables concentrate on
 * boundaries and malformed input, since the earnings and minimums may arrive as texts, as null or
 * not at all.
 */
import {
  acceptsAccountNumberText,
  acceptsNameText,
  canClaim,
  claimFormProblem,
  claimRecordOf,
  figuresOf,
} from './referralRules';

/**
 * Minimums are texts keyed by dial code. '62' has no entry, so even 1000000 is refused there.
 */
const MINIMUMS = { '60': '10', '65': '5', '66': '100', '84': '50000' };

describe('canClaim', () => {
  // The minimum itself counts as reached: against '10', 10 passes and 9.99 fails. A numeric text
  // such as '10' is converted before comparing.
  it.each([
    [10, '60', true],
    [9.99, '60', false],
    [10.5, '60', true],
    [5, '65', true],
    [4.99, '65', false],
    [100, '66', true],
    [49999, '84', false],
    [50000, '84', true],
    ['10', '60', true],
    [0, '60', false],
    [1000000, '62', false],
    [10, undefined, false],
    [Number.NaN, '60', false],
  ])('earning %p in %p: %p', (earning, country, expected) => {
    expect(canClaim(earning, country, MINIMUMS)).toBe(expected);
  });

  // The blank minimum matters because Number('') is 0, which 1e9 would pass. 'constructor' exists
  // on every plain object's prototype, so looking it up must be limited to own keys.
  it.each([
    ['no table', undefined],
    ['an empty minimum', { '60': '' }],
    ['a minimum that is not a number', { '60': 'ten' }],
    ['an inherited name', {} as Record<string, string>],
  ])('never lets a claim through with %s', (_label, minimums) => {
    expect(canClaim(1e9, '60', minimums)).toBe(false);
    expect(canClaim(1e9, 'constructor', minimums)).toBe(false);
  });
});

describe('claim form input rules', () => {
  // A space at either end is accepted because the rule judges text still being typed;
  // claimRecordOf trims it later.
  it.each([
    ['Alice Tan', true],
    ['Alice Tan ', true],
    [' Alice', true],
    ['Alice  Tan', false],
    ['Alice2', false],
    ['Zoë', false],
    ['Alice\tTan', false],
    ['Alice \tTan', false],
    ['', true],
  ])('name or bank %j: %p', (text, expected) => {
    expect(acceptsNameText(text)).toBe(expected);
  });

  it.each([
    ['1234', true],
    ['12-34', true],
    ['-12-', true],
    ['12--34', false],
    ['12 34', false],
    ['12a', false],
    ['', true],
  ])('account number %j: %p', (text, expected) => {
    expect(acceptsAccountNumberText(text)).toBe(expected);
  });
});

describe('claimFormProblem', () => {
  const ok = { fullName: 'Alice Tan', accountNumber: '12-34', bank: 'Maybank' };
  // With several fields missing, the earliest in the order name, account number, bank decides the
  // key. A lone space counts as empty for name and bank.
  it.each([
    [{ ...ok, fullName: '' }, 'referralUsername'],
    [{ ...ok, fullName: ' ' }, 'referralUsername'],
    [{ fullName: '', accountNumber: '', bank: '' }, 'referralUsername'],
    [{ ...ok, accountNumber: '' }, 'referralAccountNumber'],
    [{ ...ok, accountNumber: '', bank: '' }, 'referralAccountNumber'],
    [{ ...ok, bank: '' }, 'referralBank'],
    [{ ...ok, bank: ' ' }, 'referralBank'],
    [ok, undefined],
  ])('%j gives %p', (form, key) => {
    expect(claimFormProblem(form)).toBe(key);
  });
});

describe('claimRecordOf', () => {
  it('sends the digits of the number, trimmed names and the account number as typed', () => {
    expect(
      claimRecordOf('+60 12-345 6789', { fullName: ' Alice Tan ', accountNumber: '-12-34-', bank: ' May Bank ' }),
    ).toEqual({
      username: '60123456789',
      bankName: 'May Bank',
      accountName: 'Alice Tan',
      accountNumber: '-12-34-',
    });
  });
});

describe('figuresOf', () => {
  it('reads the details and falls back to empty texts and zeros', () => {
    expect(figuresOf(undefined)).toBeUndefined();
    expect(figuresOf({ referralCode: 'AB', phone: '+60', earning: '7.5', newInstall: null })).toEqual({
      referralCode: 'AB',
      name: '',
      phone: '+60',
      newInstall: 0,
      newSignup: 0,
      earning: 7.5,
    });
  });
});
