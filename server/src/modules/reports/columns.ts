// The columns of the three ledgers the admin exports. Times are written in the report's time zone;
// amounts are plain numbers (1234.50); every other cell is text (see lib/csv.ts).
import { isRole, roleLabels } from '@norvale/contract';
import type { CsvColumn } from '../../lib/csv.js';
import type { CommissionReporting } from '../commissions/reporting.js';
import type { OrderReporting } from '../orders/reporting.js';
import type { PaymentReporting } from '../payments/reporting.js';

/**
 * The element type of the array a reader's promise resolves to. The row types below follow the
 * batch readers this way, so a field renamed there fails to compile in the columns here.
 */
type Rows<T extends (...args: never[]) => Promise<unknown[]>> = Awaited<ReturnType<T>>[number];
export type OrderRow = Rows<OrderReporting['exportBatch']>;
export type HandoverRow = Rows<PaymentReporting['exportBatch']>;
export type CommissionRow = Rows<CommissionReporting['exportBatch']>;

/** The order number people read: the last six characters of its id, upper-cased. */
export const orderNumber = (id: string | null | undefined) => (id ? id.slice(-6).toUpperCase() : '');
/**
 * A known role gives its label, an unknown one is written as it stands, and null or undefined
 * leaves the cell empty.
 */
const role = (r: string | null | undefined) => (r && isRole(r) ? roleLabels[r] : (r ?? ''));

const text = <R>(header: string, value: (row: R) => string | null | undefined): CsvColumn<R> => ({
  header,
  kind: 'text',
  value,
});
/**
 * Unlike `text`, this takes no null: an amount must be a string in every row.
 */
const amount = <R>(header: string, value: (row: R) => string): CsvColumn<R> => ({ header, kind: 'number', value });

/**
 * The order here is the order of cells in the file. The zone is named in the header alone:
 * `createdAt` is written as the reader returned it, so the reader must be given the same
 * `timeZone`.
 */
export function orderColumns(timeZone: string): CsvColumn<OrderRow>[] {
  return [
    text('Order number', (r) => orderNumber(r.id)),
    text('Order ID', (r) => r.id),
    text(`Created at (${timeZone})`, (r) => r.createdAt),
    text('Customer', (r) => r.customerName),
    text('Customer phone', (r) => r.customerPhone),
    text('Placed by', (r) => r.placedBy),
    text('Status', (r) => r.status),
    text('Payment status', (r) => r.paymentStatus),
    amount('Total amount', (r) => r.totalAmount),
    text('Items', (r) => r.items),
    text('Notes', (r) => r.notes),
  ];
}

/**
 * Both receiver columns test `toUserId`, so they stay in step: a handover without one reads
 * "Company" with an empty role.
 */
export function handoverColumns(timeZone: string): CsvColumn<HandoverRow>[] {
  return [
    text('Handover ID', (r) => r.id),
    text(`Created at (${timeZone})`, (r) => r.createdAt),
    text('Order number', (r) => orderNumber(r.orderId)),
    text('From', (r) => r.fromName),
    text('From role', (r) => role(r.fromRole)),
    // No receiver: the money went to the company itself.
    text('To', (r) => (r.toUserId ? r.toName : 'Company')),
    text('To role', (r) => (r.toUserId ? role(r.toRole) : '')),
    amount('Amount', (r) => r.amount),
    text('Status', (r) => r.status),
    text('Proof', (r) => (r.hasProof ? 'Yes' : 'No')),
    text('Notes', (r) => r.notes),
  ];
}

/**
 * Creation and payment times both name the zone in their headers. A row without an order id gets
 * an empty order number.
 */
export function commissionColumns(timeZone: string): CsvColumn<CommissionRow>[] {
  return [
    text('Commission ID', (r) => r.id),
    text(`Created at (${timeZone})`, (r) => r.createdAt),
    text('Receiver', (r) => r.receiverName),
    text('Receiver phone', (r) => r.receiverPhone),
    text('From member', (r) => r.sourceName),
    text('Order number', (r) => orderNumber(r.orderId)),
    text('Type', (r) => r.type),
    text('Status', (r) => r.status),
    amount('Amount', (r) => r.amount),
    text(`Paid at (${timeZone})`, (r) => r.paidAt),
    text('Notes', (r) => r.notes),
  ];
}
