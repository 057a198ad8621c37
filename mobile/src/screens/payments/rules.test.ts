/*
 * Checks the pure rules behind the payment and earnings screens without rendering or network: the
 * names and sentences a viewer reads, the bodies that are sent, and the commission sums. Most
 * cases are table rows that hold the inputs beside the expected result, so a changed rule shows up
 * as a named row. Wording is compared letter by letter, which means a change of text in the rules
 * needs the same change here. The dates are built in local time, so the month cases do not depend
 * on the machine's time zone.
 */
import type { PaymentHandover } from '../../api/model';
import { formatBytes } from '../../ui/format';
import { commissionTotals, formatCommissionType, inPeriod, monthStart, toPaise, totalsOf } from './commissionRules';
import {
  adminHandoverBody,
  canUploadProof,
  customerHandoverBody,
  getHolderInfo,
  getMaskedName,
  proofLine,
  proofTooLarge,
  proofUploadBody,
  referenceAccepted,
  stepperSteps,
  type Party,
  type Viewer,
} from './handoverRules';

/**
 * The default id is made from the role, so it never equals a viewer's id; a case that wants the
 * viewer himself passes 'me'.
 */
const party = (role: string, id = `id-${role}`, name: string | undefined = `Name ${role}`): Party => ({
  id,
  role,
  name,
});

// The rows follow the order of the checks: an absent party, then the viewer's own id, then the
// admin's view, and only then the comparison of ranks. The company has a null id, so it can't
// match as "Me" and is masked by rank. AUDITOR has no rank, and without two ranks to compare
// nothing is masked.
describe('getMaskedName', () => {
  // The three viewers share the id 'me' and differ only in role, so each difference between their
  // rows comes from the role.
  const a1: Viewer = { id: 'me', role: 'LEVEL_2' };
  const customer: Viewer = { id: 'me', role: 'CUSTOMER' };
  const admin: Viewer = { id: 'me', role: 'ADMIN' };
  it.each<[string, Viewer, Party | null, boolean, string]>([
    // An A1 sees everyone above him by rank, everyone level or below by name.
    ['A1 sees an A2', a1, party('LEVEL_1'), false, 'Upline A2'],
    ['A1 sees an A3', a1, party('MANAGER'), false, 'Upline A3'],
    ['A1 sees a Beta Manager', a1, party('BETA_MANAGER'), true, 'Upline A3'],
    ['A1 sees the company', a1, { id: null, role: 'ADMIN' }, false, 'Company Admin'],
    ['A1 sees a customer', a1, party('CUSTOMER'), true, 'Name CUSTOMER'],
    ['A1 sees another A1', a1, party('LEVEL_2'), true, 'Name LEVEL_2'],
    ['A1 sees himself', a1, party('LEVEL_2', 'me'), true, 'Me'],
    ['a customer sees his A1', customer, party('LEVEL_2'), false, 'Upline A1'],
    ['a nameless upline is still masked', customer, party('LEVEL_1', 'x', undefined), false, 'Upline A2'],
    ['an unknown role reads by name', a1, party('AUDITOR'), false, 'Name AUDITOR'],
    ['the admin sees names', admin, party('MANAGER'), false, 'Name MANAGER'],
    ['the admin sees the company by name', admin, { id: null, role: 'ADMIN', name: 'Company' }, false, 'Company'],
    ['the admin is "Me" to himself', admin, party('ADMIN', 'me'), true, 'Me'],
    ['an absent sender is "Me"', a1, null, true, 'Me'],
    ['an absent receiver is "Receiver"', a1, null, false, 'Receiver'],
  ])('%s', (_, viewer, p, isSender, expected) => {
    expect(getMaskedName(p, isSender, viewer)).toBe(expected);
  });
});

describe('holder sentence and progress strip', () => {
  const viewer: Viewer = { id: 'me', role: 'LEVEL_2' };
  // By default the viewer sends to an A2 above him. A null receiver stays null, since a default
  // value replaces only undefined, and so reaches the "Receiver" wording.
  const h = (status: string, fromUser: Party = party('LEVEL_2', 'me'), toUser: Party | null = party('LEVEL_1')) =>
    ({ status, fromUser, toUser }) as Pick<PaymentHandover, 'status' | 'fromUser' | 'toUser'>;
  // Turns the sides round: the viewer is now the receiver, which tests the "you" forms of the
  // sentence.
  const fromCustomer = (status: string) => h(status, party('CUSTOMER', 'c1', 'Sunil Das'), party('LEVEL_2', 'me'));

  // The viewer is "you" in the sentence, never "Me needs to".
  it.each([
    ['PENDING', h('PENDING'), 'Holder: You. Next: Upload proof or hand over to Upline A2.'],
    ['HANDED_OVER', h('HANDED_OVER'), 'Holder: Transferred. Next: Upline A2 verifies and approves.'],
    ['RECEIVED', h('RECEIVED'), 'Holder: Upline A2. Next: Company confirmation / Order released.'],
    ['DISPUTED', h('DISPUTED'), 'Disputed. Contact Sponsor/Admin to resolve.'],
    ['CANCELLED', h('CANCELLED'), 'Completed / Cancelled.'],
    [
      'PENDING to me',
      fromCustomer('PENDING'),
      'Holder: Sunil Das. Next: Sunil Das uploads proof or hands over to you.',
    ],
    ['HANDED_OVER to me', fromCustomer('HANDED_OVER'), 'Holder: Transferred. Next: you verify and approve.'],
    ['RECEIVED by me', fromCustomer('RECEIVED'), 'Holder: You. Next: Company confirmation / Order released.'],
    [
      'HANDED_OVER to nobody named',
      h('HANDED_OVER', party('LEVEL_2', 'me'), null),
      'Holder: Transferred. Next: Receiver verifies and approves.',
    ],
  ])('%s reads as a sentence', (_name, handover, text) => {
    expect(getHolderInfo(handover, viewer)).toBe(text);
  });

  it.each<[string, string | undefined, boolean[]]>([
    ['PENDING', 'PENDING', [true, false, false, false]],
    ['HANDED_OVER', 'PENDING', [true, true, false, false]],
    ['RECEIVED', 'PENDING', [true, true, true, false]],
    ['DISPUTED', 'PENDING', [true, false, false, false]],
    ['CANCELLED', undefined, [true, false, false, false]],
    // The company's confirmation lights every step, whatever the handover's own status.
    ['DISPUTED', 'PARTIALLY_RECEIVED', [true, true, true, true]],
    ['CANCELLED', 'RECEIVED_BY_COMPANY', [true, true, true, true]],
    ['PENDING', 'DISPUTED', [true, false, false, false]],
  ])('%s with order %s lights %j', (status, orderStatus, lit) => {
    // The order's status counts only when it says the company received the money, fully or in
    // part. Otherwise the handover's own status decides, and a disputed or cancelled one falls
    // back to the first step alone.
    expect(stepperSteps(status, orderStatus)).toEqual(lit);
  });
});

describe('what the screen sends', () => {
  it.each([
    ['12345', false],
    ['      ', false],
    ['  12345  ', false],
    ['123456', true],
    ['  ABC123  ', true],
  ])('reference %j accepted: %s', (ref, ok) => {
    // Length is measured after trimming: '  12345  ' has nine characters but only five count, so
    // it is refused, while '  ABC123  ' keeps six and passes.
    expect(referenceAccepted(ref)).toBe(ok);
  });

  it('sends the order total exactly as the backend gave it and the reference untrimmed', () => {
    // Trimming belongs to the length check only. The two spaces after the colon are the prefix's
    // own and the typed one, and the total stays text, so '898.00' keeps its zeros.
    expect(customerHandoverBody({ id: 'o1', totalAmount: '898.00' }, ' 123456 ')).toEqual({
      orderId: 'o1',
      amount: '898.00',
      notes: 'UPI Transaction ID:  123456 ',
    });
  });

  it('records an admin handover with nothing chosen as an empty receiver, no order, the typed amount', () => {
    // An empty order id is left out of the body, while an empty receiver is still sent, as the
    // backend is the one to check it.
    expect(adminHandoverBody('', '', '150.5')).toEqual({ toUserId: '', amount: '150.5' });
    expect(adminHandoverBody('u2', 'o1', '10')).toEqual({ toUserId: 'u2', orderId: 'o1', amount: '10' });
  });

  // The limit itself is allowed: 2 * 1024 * 1024 = 2,097,152 bytes pass and one more is refused.
  // An unknown size passes too, because only a number can be compared.
  it.each([
    [2_097_152, false],
    [2_097_153, true],
    [3 * 1024 * 1024, true],
    [undefined, false],
  ])('a proof of %s bytes is too large: %s', (size, refused) => {
    expect(proofTooLarge({ size })).toBe(refused);
  });

  it('names an unnamed proof after its handover and calls an untyped one a JPEG', () => {
    // The picker's values are empty strings here, not missing ones, so the fallbacks must replace
    // any falsy value.
    expect(proofUploadBody('h1', { name: '', mimeType: '' }, 'QUJD')).toEqual({
      fileName: 'payment-proof-h1',
      mimeType: 'image/jpeg',
      base64: 'QUJD',
    });
  });

  it.each<[string, Partial<PaymentHandover>, string, boolean]>([
    [
      'a stored file',
      { proofFile: { id: 'f', originalName: 'slip.pdf', sizeBytes: 2048 } },
      'slip.pdf (2.0 KB)',
      false,
    ],
    ['an address only', { proofUrl: 'https://x/y.png' }, 'Uploaded', false],
    ['nothing, received', { status: 'RECEIVED' }, 'Not uploaded', false],
    ['nothing, pending', { status: 'PENDING' }, 'Not uploaded', true],
  ])('a handover with %s: proof line and upload button', (_, h, line, upload) => {
    // The row is spread last, so its own status wins over HANDED_OVER. That is why the received
    // row is refused an upload although nothing is attached.
    const handover = { status: 'HANDED_OVER', ...h } as PaymentHandover;
    expect(proofLine(handover, formatBytes)).toBe(line);
    expect(canUploadProof(handover)).toBe(upload);
  });
});

describe('earnings', () => {
  it('sums 100 pending, 50 paid, 40 approved, 30 cancelled and 20 adjusted to 210, 100 and 90', () => {
    // Amounts come both as text and as numbers, so both ways of reading them into paise are used.
    const list = [
      { amount: '100.00', status: 'PENDING' },
      { amount: 50, status: 'PAID' },
      { amount: '40', status: 'APPROVED' },
      { amount: '30.00', status: 'CANCELLED' },
      { amount: '20.00', status: 'ADJUSTED' },
    ] as const;
    // The total is 100 + 50 + 40 + 20 = 210, without the cancelled 30. Paid joins PAID and
    // APPROVED, 50 + 40 = 90, and the adjusted 20 appears in neither part, so pending and paid
    // need not add up to the total.
    expect(commissionTotals([...list])).toEqual({ total: 210, pending: 100, paid: 90 });
  });

  it('adds in whole paise, so amounts of 0.10 and 0.20 make exactly 0.30', () => {
    // As floats, 0.1 + 0.2 gives 0.30000000000000004 and the exact `toBe` would fail; 10 + 20 = 30
    // paise divided by 100 gives 0.3.
    expect(
      commissionTotals([
        { amount: '0.10', status: 'PAID' },
        { amount: 0.2, status: 'PAID' },
      ]).paid,
    ).toBe(0.3);
    // A single decimal is padded, so '1500.5' reads as 150000 + 50 paise. The minus sign is
    // applied to the finished sum, which makes '-12.34' come out as -(1200 + 34).
    expect([toPaise('1500.5'), toPaise('-12.34'), toPaise('abc'), toPaise(undefined)]).toEqual([150050, -1234, 0, 0]);
    expect(totalsOf({ total: '2500.00', pending: '1000.00', paid: '1500.00' })).toEqual({
      total: 2500,
      pending: 1000,
      paid: 1500,
    });
  });

  describe('"This Month"', () => {
    // The first day of a month, just after local midnight.
    const now = new Date(2026, 2, 1, 0, 5);
    // Months count from 0, so 2 is March. Each time is made locally and sent through ISO text, as
    // the backend's times are text; reading it back gives the same instant, and the rule compares
    // local year and month.
    it.each([
      ['local midnight of the 1st', new Date(2026, 2, 1, 0, 0).toISOString(), true],
      ['the last minute of the month before', new Date(2026, 1, 28, 23, 59).toISOString(), false],
      ['the same month a year back', new Date(2025, 2, 15).toISOString(), false],
      ['no time', undefined, false],
      ['an unreadable time', 'soon', false],
    ])('%s: %s', (_, at, kept) => {
      expect(inPeriod(at, 'MONTH', now)).toBe(kept);
      // 'ALL' answers before the time is looked at, so even a missing or unreadable one is kept.
      expect(inPeriod(at, 'ALL', now)).toBe(true);
    });

    it('starts at local midnight of the 1st', () => {
      // Compared as milliseconds, because `toBe` on two Date objects would compare identity and
      // fail for equal times.
      expect(monthStart(new Date(2026, 2, 17, 15, 30)).getTime()).toBe(new Date(2026, 2, 1).getTime());
    });
  });

  // The last row is a kind without a label of its own: it must still read as words, not as the raw
  // constant.
  it.each([
    ['DIRECT_LEVEL_1_JOIN', 'A2 Join'],
    ['DIRECT_LEVEL_2_JOIN', 'A1 Join'],
    ['UPLINE_LEVEL_2_JOIN', 'Upline Passive'],
    ['CUSTOMER_JOIN', 'Customer Join'],
    ['MATRIX_COMPLETION', 'Matrix Completion'],
    ['A_KIND_NOT_KNOWN', 'A kind not known'],
  ])('labels %s as %s', (type, label) => {
    expect(formatCommissionType(type)).toBe(label);
  });
});
