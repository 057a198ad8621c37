/*
 * Pins down, in tables of inputs and exact results, which order, handover and commission changes
 * ask first, which buttons a row gets, and what goes out as a filter. The functions take plain
 * values and return plain values, so nothing is rendered and no state is shared between cases. The
 * button and status rows also depend on the transition tables in the API model, which are not
 * mocked here: a move added or removed there changes the expected lists.
 */
import type { CommissionStatus, HandoverStatus, OrderStatus, PaymentStatus } from '../../api/model';
import {
  commissionActions,
  commissionFilters,
  commissionStatusAsks,
  handoverActions,
  handoverConfirmMessage,
  handoverFilters,
  manualCommissionProblem,
  orderFilters,
  orderUpdateConfirmation,
  proofLine,
} from './moneyRules';

/**
 * Written out here instead of being imported, so a changed wording in the rules fails the test.
 */
const STOCK = 'This will cancel the order and return the ordered quantities back to product stock. Continue?';
const SENSITIVE = 'This is a sensitive order/payment status change. Continue?';

describe('which order updates ask first', () => {
  // The order status is looked at before the payment status. That is why CANCELLED with DISPUTED
  // expects the stock message although DISPUTED alone would give the sensitive one; a null means
  // the update goes out without a dialog.
  it.each<[OrderStatus, PaymentStatus, string | null]>([
    ['CANCELLED', 'RECEIVED_BY_COMPANY', STOCK],
    ['CANCELLED', 'DISPUTED', STOCK],
    ['CANCELLED', 'CANCELLED', STOCK],
    ['CREATED', 'DISPUTED', SENSITIVE],
    ['DELIVERED_TO_CUSTOMER', 'CANCELLED', SENSITIVE],
    ['MONEY_RECEIVED_BY_COMPANY', 'RECEIVED_BY_COMPANY', null],
    ['PRODUCT_RELEASED_BY_COMPANY', 'PARTIALLY_RECEIVED', null],
    ['CREATED', 'PENDING', null],
  ])('%s with payment %s', (status, payment, message) => {
    expect(orderUpdateConfirmation(status, payment)).toBe(message);
  });
});

describe('the status buttons a row offers', () => {
  // Labels keep the order of the fixed action list, whatever order the transition table uses. A
  // status without permitted moves, such as CANCELLED, gives an empty list.
  it.each<[HandoverStatus, string[]]>([
    ['PENDING', ['Mark received', 'Dispute', 'Cancel']],
    ['HANDED_OVER', ['Mark received', 'Dispute', 'Cancel']],
    ['DISPUTED', ['Mark received', 'Cancel']],
    ['RECEIVED', ['Dispute']],
    ['CANCELLED', []],
  ])('a %s handover', (status, labels) => {
    expect(handoverActions(status).map((a) => a.label)).toEqual(labels);
  });

  it('only "Dispute" and "Cancel" take the warning look', () => {
    expect(handoverActions('PENDING').map((a) => [a.label, a.warning])).toEqual([
      ['Mark received', false],
      ['Dispute', true],
      ['Cancel', true],
    ]);
  });

  // The "Mark paid" flag is true exactly when PAID is among the permitted moves, so PAID shows up
  // both as the flag and in the list. The list follows the order of the status options, and a
  // status does not offer itself.
  it.each<[CommissionStatus, boolean, CommissionStatus[]]>([
    ['PENDING', true, ['APPROVED', 'PAID', 'CANCELLED', 'ADJUSTED']],
    ['APPROVED', true, ['PENDING', 'PAID', 'CANCELLED', 'ADJUSTED']],
    ['PAID', false, []],
    ['CANCELLED', false, []],
    ['ADJUSTED', false, []],
  ])('a %s commission: "Mark paid" %s, statuses %j', (status, markPaid, statuses) => {
    expect(commissionActions(status)).toEqual({ markPaid, statuses });
  });

  it.each<[CommissionStatus, boolean]>([
    ['PENDING', false],
    ['APPROVED', false],
    ['PAID', true],
    ['CANCELLED', true],
    ['ADJUSTED', true],
  ])('moving a commission to %s asks first: %s', (status, asks) => {
    expect(commissionStatusAsks(status)).toBe(asks);
  });
});

// RECEIVED has a sentence of its own; another status is put into the general question through its
// label in lower case, so "Disputed" becomes "disputed".
it('the handover confirmation names the money for RECEIVED and the status otherwise', () => {
  expect(handoverConfirmMessage('RECEIVED')).toBe('Confirm this only after company has received the money.');
  expect(handoverConfirmMessage('DISPUTED')).toBe('Mark this payment handover as disputed?');
});

// 512 bytes stay in B, while 2048 / 1024 gives 2.0 KB. A null file and an absent one take the same
// branch, because the rule tests for truthiness.
it.each([
  [{ proofFile: { id: 'f1', originalName: 'receipt.jpg', sizeBytes: 512 } }, 'Proof: receipt.jpg (512 B)'],
  [{ proofFile: { id: 'f2', originalName: 'upi.pdf', sizeBytes: 2048 } }, 'Proof: upi.pdf (2.0 KB)'],
  [{ proofFile: null }, 'Proof: Not uploaded'],
  [{}, 'Proof: Not uploaded'],
])('proof line of %j', (h, line) => {
  expect(proofLine(h)).toBe(line);
});

describe('manual commission checks', () => {
  // Checks run in the order receiver, amount format, zero, notes, and the first problem wins. "
  // 250.50 " passes because it is trimmed before matching. "1e3" is refused by the pattern
  // although Number would read it as 1000. "-0.00" matches the pattern, becomes -0, and -0 === 0
  // holds, so it gets the zero message.
  it.each<[string, string, string, string | null]>([
    ['u1', '1500', 'Festival bonus', null],
    ['u1', ' 250.50 ', 'Bonus', null],
    ['u1', '-250.5', 'Returned order', null],
    ['', '1500', 'Bonus', 'Please choose the receiver'],
    ['u1', '', 'Bonus', 'Amount must be a number with at most 2 decimals, like 1500 or -250.50'],
    ['u1', '12.345', 'Bonus', 'Amount must be a number with at most 2 decimals, like 1500 or -250.50'],
    ['u1', '1,500', 'Bonus', 'Amount must be a number with at most 2 decimals, like 1500 or -250.50'],
    ['u1', '1e3', 'Bonus', 'Amount must be a number with at most 2 decimals, like 1500 or -250.50'],
    ['u1', '-0.00', 'Bonus', 'Amount cannot be zero'],
    ['u1', '100', '   ', 'Notes are required: say why this adjustment is made'],
  ])('receiver %j, amount %j, notes %j', (receiver, amount, notes, problem) => {
    expect(manualCommissionProblem(receiver, amount, notes)).toBe(problem);
  });
});

describe('filters sent to the backend', () => {
  // toEqual treats an undefined property like an absent one, so the ALL row proves that no filter
  // value is set, not that the key exists.
  it.each([
    ['ALL', { paymentStatus: undefined }],
    ['PARTIALLY_RECEIVED', { paymentStatus: 'PARTIALLY_RECEIVED' }],
  ])('orders with payment filter %s', (filter, query) => {
    expect(orderFilters(filter)).toEqual(query);
  });

  it.each([
    ['ALL', { status: undefined }],
    ['HANDED_OVER', { status: 'HANDED_OVER' }],
  ])('handovers with status filter %s', (filter, query) => {
    expect(handoverFilters(filter)).toEqual(query);
  });

  // Three blanks trim down to an empty text, which turns into undefined. A search of 120
  // characters is cut to 100.
  it.each([
    ['ALL', '', { status: undefined, q: undefined }],
    ['ALL', '   ', { status: undefined, q: undefined }],
    ['PAID', '  Asha VERMA ', { status: 'PAID', q: 'asha verma' }],
    ['ALL', 'x'.repeat(120), { status: undefined, q: 'x'.repeat(100) }],
  ])('commissions with status %s and search %j', (status, search, query) => {
    expect(commissionFilters(status, search)).toEqual(query);
  });
});
