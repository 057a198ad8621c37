// The one UPI payment link of the app (joining fee and order payments) and the tap that opens it.
import { launchUpiApp } from '../platform/upiApp';
import { showAlert } from '../platform/alerts';
import { orderNumber } from './format';

export const UPI_PAYEE_NAME = 'Norvale%20Tamrisha';
export const UPI_ERROR_TITLE = 'UPI Error';
export const UPI_OPEN_FAILED = 'Could not open UPI payment apps. Make sure GPay, PhonePe, Paytm, or BHIM is installed.';
export const UPI_NOT_SET_UP = 'UPI payments are not set up in this app. Please contact support.';
export const UPI_ONLY_ON_PHONE =
  'UPI payment apps open only on a phone. Pay from your UPI app there, then enter the transaction reference here.';

/** A UPI payee address: name@handle, nothing a link could break on. */
export function isUpiId(value: string): boolean {
  return /^[A-Za-z0-9._-]{2,256}@[A-Za-z][A-Za-z0-9.-]{1,63}$/.test(value);
}

/** The amount as the link carries it: the backend's text unchanged ("898.00"), a number as its plain text. */
function amountText(amount: number | string): string | null {
  const text = typeof amount === 'number' ? (Number.isFinite(amount) ? String(amount) : '') : amount.trim();
  return /^\d+(\.\d{1,2})?$/.test(text) && Number(text) > 0 ? text : null;
}

/**
 * "upi://pay" with pa, pn, am, cu and, for an order, tn "Order <number>". Null when the payee address or
 * the amount could not make a payable link.
 */
export function buildUpiLink({
  upiId,
  amount,
  orderId,
}: {
  upiId: string;
  amount: number | string;
  orderId?: string;
}): string | null {
  const am = amountText(amount);
  if (!isUpiId(upiId) || am === null) return null;
  const note = orderId ? `&tn=Order%20${encodeURIComponent(orderNumber(orderId))}` : '';
  return `upi://pay?pa=${upiId}&pn=${UPI_PAYEE_NAME}&am=${am}&cu=INR${note}`;
}

/** Opens the link in the phone's UPI app; every way it cannot open ends in a "UPI Error" alert. */
export async function openUpiLink(link: string | null): Promise<void> {
  if (!link) {
    showAlert(UPI_ERROR_TITLE, UPI_NOT_SET_UP);
    return;
  }
  try {
    await launchUpiApp(link);
  } catch (err) {
    const onlyOnPhone = err instanceof Error && err.name === 'UpiUnavailableError';
    showAlert(UPI_ERROR_TITLE, onlyOnPhone ? UPI_ONLY_ON_PHONE : UPI_OPEN_FAILED);
  }
}
