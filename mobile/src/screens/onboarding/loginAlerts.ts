// What a refused sign-in tells the user, by the backend's text.
export interface AlertText {
  title: string;
  message: string;
}

export const PAYMENT_UNDER_VERIFICATION = 'Payment under verification';

/**
 * Compares from the narrowest case to the widest: the exact text, then a prefix, then everything
 * else. An empty message ends in the fallback and reads 'Please try again'.
 */
export function loginFailureAlert(message: string): AlertText {
  if (message === PAYMENT_UNDER_VERIFICATION) {
    return {
      title: 'Payment under verification',
      message:
        'Your ₹299 registration payment is currently under review by our company administrators. This usually takes 1-2 hours. Please check back later.',
    };
  }
  // A prefix test, so whatever the backend adds after these words still matches and is shown to
  // the user above the advice to resubmit.
  if (message.startsWith('Payment rejected')) {
    return {
      title: 'Payment Rejected',
      message: `${message}\n\nYou can click 'Apply for login' and resubmit your details with a valid transaction reference.`,
    };
  }
  return { title: 'Login failed', message: message || 'Please try again' };
}
