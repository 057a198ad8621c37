/*
 * Pins the rules behind the member form: which problem is reported first, what is sent, what the
 * admin reads after creating a user, and when a Beta Manager may be added. Form cases start from a
 * valid form and change only the fields they are about, so a failing row points at its own change.
 * Messages are compared as whole strings, so new wording in the rules has to be repeated here. The
 * tests depend on no order among themselves.
 */
import {
  applicantRecord,
  betaManagerBox,
  betaManagerLocked,
  createdMessage,
  emptyMemberForm,
  firstFormProblem,
  newUserBody,
  sponsorLabel,
  type MemberForm,
} from './networkRules';

/**
 * Valid as it stands. LEVEL_1 is a role that needs a sponsor, so `sponsorId` must be filled for
 * the other rows to reach their own problem.
 */
const admin: MemberForm = {
  ...emptyMemberForm('LEVEL_1'),
  name: 'Priya Nair',
  phone: '9811122233',
  email: 'priya@example.in',
  password: 'Start@123',
  sponsorId: 'asha',
};
/**
 * Password and sponsor are blank on purpose: this form still passes with `isAdmin` false, which
 * shows that neither is asked of a member.
 */
const member: MemberForm = { ...admin, password: '', sponsorId: '', aadhaarNumber: '123412341234', consent: true };
const invalid = (message: string) => ({ title: 'Validation Error', message });

// Each row gives a title, `isAdmin`, the changed fields and the expected problem, null for none.
// Spaces do not count towards lengths: ' 981112223 ' has 11 characters but 9 digits and fails, and
// '  12345  ' has 9 characters but counts as a password of 5.
describe('firstFormProblem', () => {
  it.each<[string, boolean, Partial<MemberForm>, ReturnType<typeof firstFormProblem>]>([
    ['a complete admin form', true, {}, null],
    ['a complete member form', false, {}, null],
    ['a name of spaces', true, { name: '   ' }, invalid('Full Name is required')],
    ['the name before the phone', true, { name: '', phone: '1' }, invalid('Full Name is required')],
    ['a spaced ten-digit phone', true, { phone: '98111 22233' }, null],
    [
      'nine digits padded with spaces',
      true,
      { phone: ' 981112223 ' },
      invalid('A valid 10-digit Phone number is required'),
    ],
    ['an e-mail without @', true, { email: 'priya.example.in' }, invalid('A valid Email address is required')],
    ['an e-mail of spaces', false, { email: '  ' }, invalid('A valid Email address is required')],
    [
      'a password of 5 inside spaces',
      true,
      { password: '  12345  ' },
      invalid('Password must be at least 6 characters'),
    ],
    ['a password of 6 inside spaces', true, { password: ' 123456 ' }, null],
    ['no sponsor for an A2', true, { sponsorId: '' }, invalid('Sponsor selection is required')],
    ['no sponsor for a manager', true, { role: 'MANAGER', sponsorId: '' }, null],
    ['no password asked of a member', false, { password: '' }, null],
    ['a spaced Aadhaar number', false, { aadhaarNumber: '1234 1234 1234' }, null],
    [
      'an Aadhaar number of 11',
      false,
      { aadhaarNumber: ' 12341234123 ' },
      invalid('A valid 12-digit Aadhaar number is required'),
    ],
    [
      'no consent',
      false,
      { consent: false },
      {
        title: 'Privacy consent required',
        message: 'Please accept the privacy consent before submitting Aadhaar details.',
      },
    ],
  ])('%s', (_what, isAdmin, change, problem) => {
    // The flag picks the base form as well as the rules, so a row never tests a member's form
    // against the admin's checks.
    const base = isAdmin ? admin : member;
    expect(firstFormProblem({ ...base, ...change }, isAdmin)).toEqual(problem);
  });
});

describe('what is sent', () => {
  it('sends the admin texts as typed, and no sponsor for a manager', () => {
    // Both values pass the form check, which disregards these spaces, yet they must go out
    // unchanged: the password keeps its outer spaces.
    const typed = { ...admin, phone: '98111 22233', password: ' Start@123 ' };
    expect(newUserBody(typed)).toEqual({
      name: 'Priya Nair',
      phone: '98111 22233',
      email: 'priya@example.in',
      password: ' Start@123 ',
      role: 'LEVEL_1',
      sponsorId: 'asha',
    });
    // `sponsorId` is still 'asha' in this form, so it is the role, not an empty field, that
    // removes it.
    expect(newUserBody({ ...typed, role: 'MANAGER' })).not.toHaveProperty('sponsorId');
  });

  it('hands the gate the applicant under the member phone, leaving out empty texts', () => {
    // The second argument becomes `sponsorPhone`, while the applicant's own number stays in
    // `phone`. An `email` of '' in the result would fail the comparison.
    expect(applicantRecord({ ...member, email: '', aadhaarNumber: '1234 1234 1234' }, '9000000001')).toEqual({
      name: 'Priya Nair',
      phone: '9811122233',
      sponsorPhone: '9000000001',
      aadhaarNumber: '1234 1234 1234',
      privacyConsentAccepted: true,
    });
  });

  // The reason counts only when the mail was not sent: the first row has one that must not appear,
  // and the last has none and gets the fallback text.
  it.each([
    [{ emailSent: true, emailReason: 'ignored' }, 'User created successfully\nEmail: Sent'],
    [
      { emailSent: false, emailReason: 'No mail server' },
      'User created successfully\nEmail: Not sent\nReason: No mail server',
    ],
    [{ emailSent: false }, 'User created successfully\nEmail: Not sent\nReason: Unknown email error'],
  ])('the "Created" lines for %j', (answer, text) => {
    expect(createdMessage(answer)).toBe(text);
  });
});

describe('Beta Manager lock', () => {
  const ready = { canCreateBetaManager: true, hasBetaManager: false, confirmedCustomers: 216, requiredCustomers: 216 };
  const short = { canCreateBetaManager: false, hasBetaManager: false, confirmedCustomers: 12, requiredCustomers: 216 };
  // Past the target with 300 of 216, yet locked: having a Beta Manager outweighs the count and
  // replaces the progress text.
  const taken = { canCreateBetaManager: false, hasBetaManager: true, confirmedCustomers: 300, requiredCustomers: 216 };
  const progress = (p: string) =>
    `You can add a Beta Manager after completing 216 confirmed customers. Current progress: ${p}.`;

  // Missing figures count as locked. At the target the title changes to unlocked, but the sentence
  // with the progress stays.
  it.each([
    [
      'before the figures load',
      undefined,
      true,
      'Beta Manager locked',
      progress('Tap Refresh to check customer progress'),
    ],
    ['short of the target', short, true, 'Beta Manager locked', progress('12/216 confirmed customers')],
    ['at the target', ready, false, 'Beta Manager unlocked', progress('216/216 confirmed customers')],
    ['with one already', taken, true, 'Beta Manager locked', 'You already have a Beta Manager.'],
  ])('a manager %s', (_what, own, locked, title, text) => {
    // The lock and the box come from two functions; giving both the same figures keeps the title
    // from contradicting the lock.
    expect(betaManagerLocked('MANAGER', 'BETA_MANAGER', own)).toBe(locked);
    expect(betaManagerBox('MANAGER', 'BETA_MANAGER', own)).toEqual({ title, text });
  });

  it('locks nothing and shows no box for another role or another choice', () => {
    // For a manager choosing BETA_MANAGER, undefined figures mean locked, so false here comes from
    // the roles alone.
    expect([
      betaManagerLocked('ADMIN', 'BETA_MANAGER', undefined),
      betaManagerLocked('MANAGER', 'LEVEL_1', undefined),
    ]).toEqual([false, false]);
    expect([betaManagerBox('ADMIN', 'BETA_MANAGER', short), betaManagerBox('MANAGER', 'CUSTOMER', short)]).toEqual([
      null,
      null,
    ]);
  });

  it('labels a Beta Manager sponsor with its progress, 0/216 without figures', () => {
    const asha = { name: 'Asha Verma', role: 'MANAGER' as const, phone: '9000000001' };
    // The progress is added for the role being created, not for the sponsor's own role: the same
    // person as sponsor of a LEVEL_1 gets the plain label below.
    expect(sponsorLabel({ ...asha, betaManagerEligibility: short }, 'BETA_MANAGER')).toBe(
      'Asha Verma - A3 - 9000000001 - 12/216 customers',
    );
    expect(sponsorLabel(asha, 'BETA_MANAGER')).toBe('Asha Verma - A3 - 9000000001 - 0/216 customers');
    expect(sponsorLabel(asha, 'LEVEL_1')).toBe('Asha Verma - A3 - 9000000001');
  });
});
