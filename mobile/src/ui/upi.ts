// The one UPI payment link of the app (the joining fee and order payments) and the one tap that opens
// it. On the web only Android's browsers hand a "upi:" link to an app (platform/linking.web.ts decides).
import { showAlert } from '../platform/alerts';
import { canOpenUrl, openUrl } from '../platform/linking';
import { orderNumber } from './format';

/** The payee name every link of the company carries. */
export const UPI_PAYEE_NAME = 'Norvale Tamrisha';

/** A UPI payee address: name@handle, nothing a link could break on. */
export function isUpiId(value: string): boolean {
  return /^[A-Za-z0-9._-]{2,256}@[A-Za-z][A-Za-z0-9.-]{1,63}$/.test(value);
}

/** The amount as the link carries it: the backend's text unchanged ("898.00"), a number as its plain text. */
function amountText(amount: number | string): string | null {
  const text = typeof amount === 'number' ? (Number.isFinite(amount) ? String(amount) : '') : amount.trim();
  return /^\d+(\.\d{1,2})?$/.test(text) && Number(text) > 0 ? text : null;
}

export interface UpiPayment {
  /** The payee's UPI address (name@handle). */
  payee: string;
  /** Rupees: the backend's exact text, or a number. */
  amount: number | string;
  /** The payee's name; the company's by default. */
  name?: string;
  /** An order paid by this link: its number goes in the note as "Order <number>". */
  orderId?: string;
}

/**
 * "upi://pay" with pa, pn, am, cu and, for an order, tn, in that order. Null when the payee address or the
 * amount could not make a payable link.
 */
export function buildUpiLink({ payee, amount, name = UPI_PAYEE_NAME, orderId }: UpiPayment): string | null {
  const am = amountText(amount);
  if (!isUpiId(payee) || am === null) return null;
  const tn = orderId ? `&tn=${encodeURIComponent(`Order ${orderNumber(orderId)}`)}` : '';
  return `upi://pay?pa=${payee}&pn=${encodeURIComponent(name)}&am=${am}&cu=INR${tn}`;
}

interface AlertText {
  title: string;
  message: string;
}

export interface UpiAlertTexts {
  /** No app takes the link (on a computer's browser, none ever does). */
  notFound: AlertText;
  /** Launching the app failed. */
  failed: AlertText;
  /** The link could not be made: the payee address or the amount is unusable. */
  notSetUp: AlertText;
}

/** What the joining fee's payer is told. */
export const upiAlertTexts: UpiAlertTexts = {
  notFound: {
    title: 'UPI App Not Found',
    message:
      'We could not detect any installed UPI applications (GPay, PhonePe, Paytm) on your device. Please copy the UPI ID and pay manually.',
  },
  failed: {
    title: 'Error',
    message: 'An error occurred while launching your UPI app. Please try manual payment.',
  },
  notSetUp: { title: 'UPI Error', message: 'UPI payments are not set up in this app. Please contact support.' },
};

/** Hands the link to a UPI app, or says why it cannot. Resolves true when the link was opened. */
export async function openUpiLink(url: string | null, texts: UpiAlertTexts = upiAlertTexts): Promise<boolean> {
  if (!url) {
    showAlert(texts.notSetUp.title, texts.notSetUp.message);
    return false;
  }
  try {
    if (!(await canOpenUrl(url))) {
      showAlert(texts.notFound.title, texts.notFound.message);
      return false;
    }
    await openUrl(url);
    return true;
  } catch {
    showAlert(texts.failed.title, texts.failed.message);
    return false;
  }
}
