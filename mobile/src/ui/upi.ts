// UPI payment links: one builder and one opener for the joining fee and for order payments.
import { showAlert } from '../platform/alerts';
import { canOpenUrl, openUrl } from '../platform/linking';

/** The payee name every link of the company carries. */
export const UPI_PAYEE_NAME = 'Norvale Tamrisha';

export interface UpiPayment {
  /** The payee's UPI address, sent as it is. */
  payee: string;
  /** The payee's name, percent-encoded here. */
  name: string;
  /** Rupees; a numeric text is sent as its number's plain text. */
  amount: number | string;
  /** The transaction note (`tn`), e.g. "Order ABC123"; left out when absent. */
  note?: string;
}

/** "upi://pay" with pa, pn, am, cu and, when there is a note, tn, in that order. */
export function buildUpiLink({ payee, name, amount, note }: UpiPayment): string {
  const n = Number(amount);
  const am = typeof amount === 'string' && !Number.isFinite(n) ? amount : String(n);
  const tn = note ? `&tn=${encodeURIComponent(note)}` : '';
  return `upi://pay?pa=${payee}&pn=${encodeURIComponent(name)}&am=${am}&cu=INR${tn}`;
}

export interface UpiAlertTexts {
  notFound: { title: string; message: string };
  failed: { title: string; message: string };
}

/** What the payer is told when no UPI app takes the link, or launching it fails. */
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
};

/**
 * Hands the link to a UPI app, or says why it cannot. Resolves true when the link was opened. On the web
 * only Android browsers can pass a link to an app (platform/linking.web.ts decides).
 */
export async function openUpiLink(url: string, texts: UpiAlertTexts = upiAlertTexts): Promise<boolean> {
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
