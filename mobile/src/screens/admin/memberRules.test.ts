/*
 * Pins the pure rules behind the console's member sections: sponsor choice, login passwords, alert
 * texts, request bodies and fee rows. Most cases are tables of input and exact expected output, so
 * changing a single word or line break of an alert fails here. The sponsor cases also hold the
 * local rule against the backend search built for the same role, since the two are written
 * separately and must agree. The password cases replace the random source to show that the result
 * does not depend on lucky bytes.
 */
import { isStrongPassword, STRONG_PASSWORD_TEXT, type Role, type User } from '../../api/model';
import {
  applicationApprovedText,
  applicationOutcome,
  getSponsorOptionsLocal,
  newLoginPassword,
  passwordResetText,
  paymentApprovedText,
  proposedLoginPassword,
  receiptFileId,
  sponsorSearchFor,
  statusNeedsConfirmation,
  upgradeDecisionText,
  upgradeRequestBody,
  validateStrongPassword,
  verificationSponsorText,
} from './memberRules';

/**
 * Leaving out the third argument leaves out the whole eligibility record, which differs from
 * passing false. The rule tests for exactly true, so both are refused for BETA_MANAGER. The
 * customer counts do not enter into it.
 */
const member = (id: string, role: Role, canCreateBetaManager?: boolean) =>
  ({
    id,
    role,
    ...(canCreateBetaManager === undefined
      ? {}
      : {
          betaManagerEligibility: {
            canCreateBetaManager,
            hasBetaManager: false,
            confirmedCustomers: 216,
            requiredCustomers: 216,
          },
        }),
  }) as Pick<User, 'id' | 'role' | 'betaManagerEligibility'>;

describe('getSponsorOptionsLocal', () => {
  // The ids run against the levels: "a2" holds LEVEL_1 and "a1" holds LEVEL_2. The admin is in the
  // list to show that no role offers one.
  const users = [
    member('admin', 'ADMIN'),
    member('m-ready', 'MANAGER', true),
    member('m-plain', 'MANAGER'),
    member('m-not-yet', 'MANAGER', false),
    member('beta', 'BETA_MANAGER'),
    member('a2', 'LEVEL_1'),
    member('a1', 'LEVEL_2'),
    member('cust', 'CUSTOMER'),
  ];
  it.each([
    ['BETA_MANAGER', ['m-ready']],
    ['LEVEL_1', ['m-ready', 'm-plain', 'm-not-yet', 'beta']],
    ['LEVEL_2', ['a2']],
    // Narrower than the members' own rule: a customer goes under an A1 only.
    ['CUSTOMER', ['a1']],
    ['MANAGER', []],
    ['ADMIN', []],
    ['SOMETHING_ELSE', []],
  ])('for %s keeps %j, in list order', (role, ids) => {
    expect(getSponsorOptionsLocal(role, users).map((u) => u.id)).toEqual(ids);
  });

  it('asks the backend for the same people', () => {
    for (const role of ['BETA_MANAGER', 'LEVEL_1', 'LEVEL_2', 'CUSTOMER', 'MANAGER']) {
      const search = sponsorSearchFor(role);
      // Plays the backend's part with the role filters alone and ignores `sponsorFor`. A null
      // search offers nobody, so the check below then passes only if the local rule also keeps
      // nobody.
      const offered = users.filter(
        (u) => search && (!search.role || u.role === search.role) && (!search.roles || search.roles.includes(u.role)),
      );
      // The backend's search may offer more (it judges Beta eligibility); never someone the rule refuses by role.
      expect(getSponsorOptionsLocal(role, users).every((u) => offered.includes(u))).toBe(true);
      // Of the roles in this loop, MANAGER alone may have no search; a role whose search went
      // missing would fail here.
      if (!search) expect(role).toBe('MANAGER');
    }
  });
});

describe('the password rule', () => {
  // An empty message means accepted. Eight characters pass when every kind is present, as in
  // "Abcdef1!", and five do not.
  it.each([
    ['Sunrise@908', ''],
    ['Abcdef1!', ''],
    ['Abcdefg1', STRONG_PASSWORD_TEXT], // no other character
    ['abcdef1!', STRONG_PASSWORD_TEXT], // no upper case
    ['ABCDEF1!', STRONG_PASSWORD_TEXT], // no lower case
    ['Abcdefg!', STRONG_PASSWORD_TEXT], // no digit
    ['Abc1!', STRONG_PASSWORD_TEXT], // too short
    ['Abcd\nef1!', STRONG_PASSWORD_TEXT], // a line break
    ['', STRONG_PASSWORD_TEXT],
  ])('%j gives %j', (password, message) => {
    expect(validateStrongPassword(password)).toBe(message);
  });

  it('proposes a fresh strong password each time, unless the build sets one', () => {
    // A set drops duplicates, so a size of 200 means no password came twice.
    const drawn = new Set(Array.from({ length: 200 }, () => newLoginPassword()));
    expect(drawn.size).toBe(200);
    for (const p of drawn) expect(isStrongPassword(p)).toBe(true);
    expect(proposedLoginPassword('Set@Build1')).toBe('Set@Build1');
    // The empty text is passed explicitly because leaving the argument out would bring in the
    // configured default.
    expect(isStrongPassword(proposedLoginPassword(''))).toBe(true);
  });

  it('still meets the rule when the random source keeps giving the same byte', () => {
    // A constant byte must stay below 240: a draw from 24 letters drops bytes from 240 up and
    // would ask for new ones forever. Byte 0 picks "a", "A", "2" and "@", then "a" ten times; the
    // shuffle only moves characters, so every kind survives.
    for (const byte of [0, 7, 200]) {
      expect(isStrongPassword(newLoginPassword((n) => new Uint8Array(n).fill(byte)))).toBe(true);
    }
  });
});

describe('credential alerts', () => {
  const login = { phone: '9876543210', password: 'Xy7#pq2Lm9', emailSent: true };
  // A missing reason and a null one both read "Unknown email error". The reset text adds its email
  // lines only when `emailSent` is a boolean, so an answer without it ends after the password.
  it.each([
    [
      'application, mail sent',
      applicationApprovedText(login),
      'Login phone: 9876543210\nPassword: Xy7#pq2Lm9\nEmail: Sent',
    ],
    [
      'application, mail not sent without a reason',
      applicationApprovedText({ ...login, emailSent: false }),
      'Login phone: 9876543210\nPassword: Xy7#pq2Lm9\nEmail: Not sent\nReason: Unknown email error',
    ],
    [
      'payment, mail sent',
      paymentApprovedText(login),
      'User created successfully!\nLogin Phone: 9876543210\nPassword: Xy7#pq2Lm9\nEmail: Sent',
    ],
    [
      'payment, mail not sent',
      paymentApprovedText({ ...login, emailSent: false, emailReason: 'SMTP is not configured' }),
      'User created successfully!\nLogin Phone: 9876543210\nPassword: Xy7#pq2Lm9\nEmail: Not sent\nReason: SMTP is not configured',
    ],
    ['password reset, mailed', passwordResetText(login), 'Login phone: 9876543210\nPassword: Xy7#pq2Lm9\nEmail: Sent'],
    [
      'password reset, not mailed',
      passwordResetText({ ...login, emailSent: false, emailReason: 'No mail server is set up' }),
      'Login phone: 9876543210\nPassword: Xy7#pq2Lm9\nEmail: Not sent\nReason: No mail server is set up',
    ],
    [
      'password reset by a backend that does not say',
      passwordResetText({ phone: '9876543210', password: 'Xy7#pq2Lm9' }),
      'Login phone: 9876543210\nPassword: Xy7#pq2Lm9',
    ],
    ['upgrade, mail sent', upgradeDecisionText('APPROVED', { emailSent: true }), 'Decision: APPROVED\nEmail: Sent'],
    [
      'upgrade, mail not sent',
      upgradeDecisionText('REJECTED', { emailSent: false, emailReason: null }),
      'Decision: REJECTED\nEmail: Not sent\nReason: Unknown email error',
    ],
  ])('%s', (_, text, expected) => {
    expect(text).toBe(expected);
  });
});

describe('confirmations and bodies', () => {
  it.each([
    ['ACTIVE', false],
    ['INACTIVE', false],
    ['SUSPENDED', true],
    ['TERMINATED', true],
  ])('changing a status to %s asks first: %s', (status, asks) => {
    expect(statusNeedsConfirmation(status)).toBe(asks);
  });

  it('sends no sponsor with a new manager, and an empty one when none is chosen otherwise', () => {
    // The sponsor "s1" is passed in yet must not appear in the body.
    expect(upgradeRequestBody('u1', 'MANAGER', 's1')).toEqual({
      requesterId: 'u1',
      toRole: 'MANAGER',
      reason: 'Admin-created upgrade',
    });
    // The empty sponsor stays as a key, because the role alone decides whether it is sent, not
    // whether one was chosen.
    expect(upgradeRequestBody('u1', 'CUSTOMER', '')).toEqual({
      requesterId: 'u1',
      toRole: 'CUSTOMER',
      targetSponsorId: '',
      reason: 'Admin-created upgrade',
    });
  });
});

describe('fee rows', () => {
  // The pattern may match anywhere, so a host in front and a query behind do no harm. It needs at
  // least one character between the slashes, so "/files//raw" gives no id.
  it.each([
    ['/files/abc123/raw', 'abc123'],
    ['https://api.example.in/files/f-9/raw?sig=1', 'f-9'],
    ['https://cdn.example.in/receipt.png', ''],
    ['/files//raw', ''],
    [null, ''],
  ])('the receipt of %j is file %j', (url, id) => {
    expect(receiptFileId(url)).toBe(id);
  });

  const applicant = { name: 'Neha', phone: '9876500000', email: 'n@x.in', privacyConsentAccepted: true };
  // Each row removes the source that won before it. The second carries both a code and a phone,
  // which shows that the code goes first.
  it.each([
    [
      'the member who added them',
      { ...applicant, sponsorReferralCode: 'NT1' },
      { name: 'Ravi', phone: '9000000003' },
      'Ravi (9000000003)',
    ],
    [
      'the referral code',
      { ...applicant, sponsorReferralCode: 'NT1', sponsorPhone: '9000000001' },
      null,
      'Referral: NT1',
    ],
    ['the sponsor phone', { ...applicant, sponsorPhone: '9000000001' }, undefined, 'Sponsor Phone: 9000000001'],
    ['nobody', applicant, null, 'None (Direct)'],
  ])('names %s as sponsor', (_, applicantData, addedBy, text) => {
    expect(verificationSponsorText({ applicantData }, addedBy)).toBe(text);
  });

  // An approved user is looked at before the reason, and an empty reason falls through to the
  // general text just as null would.
  it.each([
    [{ approvedUser: { name: 'Neha' }, rejectionReason: null }, 'Created user: Neha'],
    [{ approvedUser: null, rejectionReason: 'Duplicate' }, 'Duplicate'],
    [{ approvedUser: null, rejectionReason: '' }, 'Decision completed'],
  ])('a decided application reads %j', (a, text) => {
    expect(applicationOutcome(a)).toBe(text);
  });
});
