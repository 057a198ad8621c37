/*
 * Checks that stored codes turn into distinct, readable wording, and that typed Aadhaar numbers
 * reduce to twelve bare digits or null. Value lists and label functions come from the same package
 * entry, so a code added to one of the listed sets is tested without touching this code. Tables of
 * cases drive most checks, and no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import {
  aadhaarDigits,
  applicationStatuses,
  availabilityOptions,
  commissionStatusOptions,
  commissionTypes,
  handoverStatuses,
  MANUAL_COMMISSION_TYPE,
  orderPaymentLabel,
  orderStatusOptions,
  paymentStatusOptions,
  roleLabels,
  roles,
  statusLabel,
  stockAdjustmentTypes,
  upgradeRequestStatuses,
  userStatusOptions,
  verificationStatuses,
  type LabelKind,
} from '../src/index';

describe('status labels', () => {
  it.each<[LabelKind, readonly string[]]>([
    ['order', orderStatusOptions],
    ['payment', paymentStatusOptions],
    ['handover', handoverStatuses],
    ['commission', commissionStatusOptions],
    ['commissionType', [...commissionTypes, MANUAL_COMMISSION_TYPE]],
    ['application', applicationStatuses],
    ['verification', verificationStatuses],
    ['upgrade', upgradeRequestStatuses],
    ['user', userStatusOptions],
    ['availability', availabilityOptions],
    ['stockAdjustment', stockAdjustmentTypes],
  ])('give every %s value its own label in words', (kind, values) => {
    const labels = values.map((v) => statusLabel(kind, v));
    for (const label of labels) {
      expect(label).not.toMatch(/_/);
      // Catches a raw one-word code such as PAID shown as its own label; capitals of three letters
      // or fewer still pass.
      expect(label).not.toMatch(/^[A-Z ]{4,}$/);
    }
    // Two values sharing a label make the set smaller than the list, as would a value listed
    // twice.
    expect(new Set(labels).size).toBe(values.length);
  });

  it.each([
    ['a value no table knows', 'order', 'SENT_BY_POST', 'Sent by post'],
    ['a monitor word in lower case', 'monitor', 'not_configured', 'Not configured'],
    ['no backup at all', 'monitor', 'no_backup', 'No backup yet'],
    ['nothing', 'order', '', ''],
  ] as const)('read %s', (_name, kind, value, label) => {
    expect(statusLabel(kind, value)).toBe(label);
  });

  // PENDING alone does not decide the wording: it reads as nothing due once the order is
  // cancelled, while money already received still shows.
  it.each([
    ['a cancelled order never paid', 'CANCELLED', 'PENDING', 'No payment due'],
    ['a cancelled order that was paid', 'CANCELLED', 'RECEIVED_BY_COMPANY', 'Paid to company'],
    ['an open order awaiting payment', 'CREATED', 'PENDING', 'Payment pending'],
  ])('name the payment of %s', (_name, status, paymentStatus, label) => {
    expect(orderPaymentLabel({ status, paymentStatus })).toBe(label);
  });

  it('name each role apart, the Beta A3 too', () => {
    expect(new Set(roles.map((r) => roleLabels[r])).size).toBe(roles.length);
    expect([roleLabels.MANAGER, roleLabels.BETA_MANAGER]).toEqual(['A3', 'A3 (Beta)']);
  });
});

describe('aadhaarDigits', () => {
  // Spaces and dashes are dropped before counting, so the card grouping passes; 11 or 13 digits,
  // or a letter O for a zero, give null.
  it.each([
    ['the bare digits', '123456789012', '123456789012'],
    ['the card grouping', '1234 5678 9012', '123456789012'],
    ['dashes and spaces around', ' 1234-5678-9012 ', '123456789012'],
    ['eleven digits', '12345678901', null],
    ['thirteen digits', '1234567890123', null],
    ['a letter among them', '1234 5678 901O', null],
    ['nothing', '', null],
  ])('read %s', (_name, text, digits) => {
    expect(aadhaarDigits(text)).toBe(digits);
  });
});
