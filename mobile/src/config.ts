// Settings fixed when the app is built (EXPO_PUBLIC_… in the build environment).

export const PAYMENT_CONFIG = {
  /** The company's UPI payee address. */
  UPI_ID: process.env.EXPO_PUBLIC_UPI_ID || 'norvaletamrisha@upi',
} as const;

export const SUPPORT_EMAIL = process.env.EXPO_PUBLIC_SUPPORT_EMAIL || 'support@norvaletamrisha.in';

/**
 * Prefills the admin's approval and reset password fields when set at build; unset, each approval and
 * reset proposes a fresh random password, so no two logins start with one known password. Only what
 * the field holds is ever sent.
 */
export const DEFAULT_LOGIN_PASSWORD = process.env.EXPO_PUBLIC_DEFAULT_LOGIN_PASSWORD || '';
