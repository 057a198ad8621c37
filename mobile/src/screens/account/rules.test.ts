/*
 * Pins the exact results of the account screen's pure checks: the profile lock, the partner card
 * state, the access e-mail link, the upgrade form and the two credential changes. Nothing is
 * rendered and no request is made; table rows go straight into the functions and the returned
 * value is compared. The messages are compared word for word, so rewording one in the rules fails
 * its row here.
 */
import { isProfileLocked, partnerCardState, requestAccessMailto, upgradeProblem } from './profileRules';
import { loginIdChangeProblem, passwordChangeProblem } from './securityRules';

describe('profile rules', () => {
  it.each([
    ['CUSTOMER', false, true],
    ['CUSTOMER', true, false],
    ['LEVEL_1', false, false],
  ])('%s with profileUnlocked %s is locked: %s', (role, unlocked, locked) => {
    expect(isProfileLocked({ role: role as 'CUSTOMER', profileUnlocked: unlocked })).toBe(locked);
  });

  // The space in "Sunil Das" must arrive as %20 and the line breaks as %0D%0A, because a mailto
  // link cannot carry either one raw.
  it('puts the name percent-encoded into the access e-mail', () => {
    const link = requestAccessMailto({ name: 'Sunil Das', phone: '9000000005', id: 'u-1' }, 'help@norvale.in');
    expect(link).toBe(
      'mailto:help@norvale.in?subject=Profile%20Access%20Request&body=Hello,%0D%0AI%20would%20like%20to%20request%20access%20to%20my%20profile.%0D%0A%0D%0AUser%20Details:%0D%0AName:%20Sunil%20Das%0D%0APhone:%209000000005%0D%0AUser%20ID:%20u-1',
    );
  });

  // While loading, the request is not known yet, so loading wins over a null request. An approved
  // request gives "apply", the same as having none.
  it.each([
    [true, null, 'loading'],
    [false, { status: 'PENDING' } as const, 'pending'],
    [false, { status: 'REJECTED' } as const, 'denied'],
    [false, { status: 'APPROVED' } as const, 'apply'],
    [false, null, 'apply'],
  ])('loading %s with %j shows %s', (loading, request, state) => {
    expect(partnerCardState(loading, request)).toBe(state);
  });

  // Each refused row breaks one rule only. "12341234123 " is 12 characters long but holds 11
  // digits, so length alone must not pass; "  abcd  " is 8 characters but 4 once trimmed, one
  // short of the minimum.
  it.each([
    ['12341234123', 'Because I can', true, 'Please enter a valid 12-digit Aadhaar number'],
    ['12341234123 ', 'Because I can', true, 'Please enter a valid 12-digit Aadhaar number'],
    ['1234 1234 12', 'Because I can', true, 'Please enter a valid 12-digit Aadhaar number'],
    ['123412341234', '  abcd  ', true, 'Please tell us why you want to become a partner (min 5 characters)'],
    ['123412341234', 'Because I can', false, 'Please accept the privacy consent before submitting Aadhaar details.'],
    ['123412341234', 'Because I can', true, null],
  ])('Aadhaar %j, message %j, consent %s', (aadhaar, message, consent, problem) => {
    expect(upgradeProblem(aadhaar, message, consent)?.message ?? null).toBe(problem);
  });
});

describe('security rules', () => {
  // "Old@2026x" is strong enough by itself, so its row can fail only for being reused. "Fresh2027"
  // lacks just the special character.
  it.each([
    ['', 'Fresh@2027', 'Enter both current password and new password.'],
    [
      'Old@2026x',
      'Old@2026x',
      'New password cannot be the same as your current password. Please choose a new password.',
    ],
    [
      'Old@2026x',
      'Fresh2027',
      'New password must be at least 8 characters and include uppercase, lowercase, number, and special character.',
    ],
    ['Old@2026x', 'Fresh@2027', null],
  ])('current %j and new %j', (current, next, problem) => {
    expect(passwordChangeProblem(current, next)).toBe(problem);
  });

  it.each([
    ['LEVEL_1', 'pw', '9000000009', 'Only Admin can change the login ID.'],
    ['ADMIN', '', '9000000009', 'Enter current password and the new login phone number.'],
    ['ADMIN', 'pw', '   ', 'Enter current password and the new login phone number.'],
    ['ADMIN', 'pw', ' 9000000009 ', null],
  ])('%s with password %j and phone %j', (role, pw, phone, problem) => {
    expect(loginIdChangeProblem(role, pw, phone)).toBe(problem);
  });
});
