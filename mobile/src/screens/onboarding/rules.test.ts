/*
 * Checks the pure rules behind the onboarding forms: the join form's checks and applicant record,
 * the password reset, and the payment gate's wording, size limit and submission body. Nothing is
 * rendered or sent; each rule is called with plain values, mostly from tables whose rows sit on
 * either side of a limit. The join form's tests start from one valid record and change only the
 * field in question, so a failing row points at a single rule.
 */
import {
  applicationProblem,
  buildApplicantData,
  lookupCode,
  resetProblem,
  statusPhone,
  type ApplicationFields,
} from './joinRules';
import { upgradeProblem } from '../account/profileRules';
import { joiningAsText, screenshotOf, screenshotTooLarge, submissionBody } from './paymentGate';

/**
 * Passes each check of the join form once the sponsor is resolved. The patches below rely on that:
 * a second fault in here would hide the one under test, since only the first problem is returned.
 */
const valid: ApplicationFields = {
  name: 'Priya Nair',
  phone: '9876543210',
  email: 'priya@example.in',
  referralCode: 'NTA1DEMO',
  aadhaarNumber: '123412341234',
  consent: true,
};

describe('applicationProblem', () => {
  // Each row is a patch on the valid record, whether the sponsor is resolved, and the expected
  // message. Texts are trimmed before they are judged, so ten spaces count as an empty phone,
  // while nine digits fall one short of the minimum.
  it.each<[string, Partial<ApplicationFields>, boolean, string | null]>([
    ['all valid', {}, true, null],
    ['a name of spaces', { name: '   ' }, true, 'Full Name is required'],
    ['a phone of ten spaces', { phone: '          ' }, true, 'A valid 10-digit Phone number is required'],
    ['a phone of nine digits', { phone: '987654321' }, true, 'A valid 10-digit Phone number is required'],
    ['a phone of ten letters', { phone: 'abcdefghij' }, true, null],
    ['an email without @', { email: 'priya.example.in' }, true, 'A valid Email address is required'],
    ['no referral code', { referralCode: ' ' }, true, 'Sponsor Referral Code is required'],
    ['no resolved sponsor', {}, false, 'Please enter a valid Sponsor Referral Code and wait for it to be verified'],
    ['an 11-character Aadhaar', { aadhaarNumber: '12341234123' }, true, 'A valid 12-digit Aadhaar number is required'],
    ['12 letters as Aadhaar', { aadhaarNumber: 'abcdefghijkl' }, true, 'A valid 12-digit Aadhaar number is required'],
    ['an Aadhaar number as the card prints it', { aadhaarNumber: '1234 5678 9012' }, true, null],
    ['no consent', { consent: false }, true, 'Please accept the privacy consent before submitting Aadhaar details.'],
  ])('%s', (_name, patch, sponsor, message) => {
    // No problem comes back as null, and the fallback keeps it null, so accepted rows compare with
    // null instead of undefined.
    expect(applicationProblem({ ...valid, ...patch }, sponsor)?.message ?? null).toBe(message);
  });

  it('titles the consent failure apart from the others', () => {
    expect(applicationProblem({ ...valid, consent: false }, true)?.title).toBe('Privacy consent required');
    expect(applicationProblem({ ...valid, name: '' }, true)?.title).toBe('Validation Error');
  });
});

describe('the Aadhaar field', () => {
  // The join form and the partner form take the same forms, and refuse the same ones.
  it.each([
    ['the bare digits', '123456789012', true],
    ['the card grouping', '1234 5678 9012', true],
    ['dashes', '1234-5678-9012', true],
    ['eleven digits with spaces', '1234 5678 901', false],
    ['twelve letters', 'abcdefghijkl', false],
  ])('%s: accepted %s in both forms', (_name, aadhaarNumber, accepted) => {
    const joinAccepts = applicationProblem({ ...valid, aadhaarNumber }, true) === null;
    // The other two arguments stay the same in each row, so a change in the outcome comes from the
    // number.
    const partnerAccepts = upgradeProblem(aadhaarNumber, 'I want to sell', true) === null;
    // Compared as a pair, so a failure shows which of the two forms disagrees.
    expect([joinAccepts, partnerAccepts]).toEqual([accepted, accepted]);
  });
});

describe('buildApplicantData', () => {
  it('keeps the texts as typed and always carries the consent', () => {
    // The spaces around the name and the code must survive: the checks trim only to judge, and the
    // record keeps what was typed.
    expect(buildApplicantData({ ...valid, referralCode: ' nta1demo ', name: ' Priya ' })).toEqual({
      name: ' Priya ',
      phone: '9876543210',
      email: 'priya@example.in',
      sponsorReferralCode: ' nta1demo ',
      aadhaarNumber: '123412341234',
      privacyConsentAccepted: true,
    });
    const bare = buildApplicantData({ ...valid, referralCode: '', aadhaarNumber: '' });
    // toEqual treats a key holding undefined like a missing one, so the absence of the key is
    // checked on its own.
    expect(bare).not.toHaveProperty('sponsorReferralCode');
    expect(bare).not.toHaveProperty('aadhaarNumber');
  });
});

describe('lookupCode and statusPhone', () => {
  // The length is taken after trimming: " nt  " has five characters but leaves two, one short of
  // the three a lookup needs.
  it.each([
    ['ab', null],
    [' nt  ', null],
    [' nta1demo ', 'NTA1DEMO'],
    ['abc', 'ABC'],
  ])('%j looks up %j', (text, code) => expect(lookupCode(text)).toBe(code));

  // The first phone that is not empty wins, from left to right.
  it.each([
    ['1', '2', '3', '1'],
    ['', '2', '3', '2'],
    ['', '', '3', '3'],
  ])('status phone of %j, %j, %j is %j', (a, b, c, out) => expect(statusPhone(a, b, c)).toBe(out));
});

describe('resetProblem', () => {
  // A missing code or password is reported before the strength is looked at. "herbal@20" fails for
  // want of an uppercase letter, and "Hrb@2!x" has all four kinds of character but only seven in
  // total.
  it.each([
    ['', 'Fresh@2027', 'Please enter the verification code and set a new password'],
    ['123456', '', 'Please enter the verification code and set a new password'],
    [
      '123456',
      'herbal@20',
      'Password must be at least 8 characters and include uppercase, lowercase, number, and special character.',
    ],
    ['123456', 'Herbal@20', null],
    [
      '123456',
      'Hrb@2!x',
      'Password must be at least 8 characters and include uppercase, lowercase, number, and special character.',
    ],
  ])('code %j and password %j', (code, password, message) => {
    expect(resetProblem(code, password)?.message ?? null).toBe(message);
  });
});

describe('payment gate rules', () => {
  // A customer is named by the role alone; the other roles get "Representative" added.
  it.each([
    ['CUSTOMER', 'Customer'],
    ['LEVEL_2', 'A1 Representative'],
    ['BETA_MANAGER', 'A3 (Beta) Representative'],
  ])('names the role %s is joined as: %s', (role, text) => {
    expect(joiningAsText(role)).toBe(text);
  });

  // The limit itself still passes and one byte more does not. An unknown size passes too, since
  // there is nothing to compare.
  it.each([
    [5242880, false],
    [5242881, true],
    [undefined, false],
  ])('a file of %s bytes is too large: %s', (size, tooLarge) => {
    expect(screenshotTooLarge({ size })).toBe(tooLarge);
  });

  // The time is handed in as an argument, so the full name can be checked here.
  it('falls back to a timed name and JPEG', () => {
    expect(screenshotOf({ name: '', mimeType: '' }, 'QUJD', 1700000000000)).toEqual({
      name: 'screenshot-1700000000000',
      mimeType: 'image/jpeg',
      base64: 'QUJD',
    });
  });

  it('sends a reference of spaces as null and no adder as null', () => {
    // The reference trims to an empty text, which becomes null, and the adder left out becomes
    // null as well, so both keys are present in the body.
    expect(submissionBody({ applicantData: { a: 1 }, role: 'CUSTOMER', reference: '   ', screenshot: null })).toEqual({
      applicantData: { a: 1 },
      role: 'CUSTOMER',
      transactionId: null,
      screenshot: null,
      addedByUserId: null,
    });
    expect(
      submissionBody({ applicantData: {}, role: 'LEVEL_2', reference: ' UTR1 ', screenshot: null }).transactionId,
    ).toBe('UTR1');
  });
});
