// Every colour the app draws with, and the only file that writes one as a hex text (lint refuses them
// elsewhere). Scales run light (50) to dark (900); white text sits on brand600 or darker.
export const colors = {
  brand25: '#fbfdfb',
  brand50: '#eef8f1',
  brand100: '#d5edda',
  brand150: '#cfe4d3',
  brand175: '#b7d5bf',
  brand200: '#aedab8',
  brand500: '#368e4c',
  brand600: '#267039',
  brand700: '#1f592d',
  brand800: '#1a4725',
  brand900: '#0a3314',
  slate50: '#f8fafc',
  slate100: '#f1f5f9',
  slate200: '#e2e8f0',
  slate500: '#64748b',
  slate700: '#334155',
  slate900: '#0f172a',
  white: '#ffffff',
  black: '#000000',
  danger: '#b42318',
  /** The ground of a refusal or failure (a panel, a badge). */
  danger50: '#fee4e2',
  red50: '#fef2f2',
  red100: '#fee2e2',
  red200: '#fecaca',
  red700: '#b91c1c',
  red800: '#991b1b',
  amber50: '#fffbeb',
  amber100: '#fef3c7',
  amber300: '#fcd34d',
  amber500: '#f59e0b',
  amber700: '#b45309',
  amber800: '#92400e',
  amber900: '#78350f',
  yellow50: '#fffbe6',
  yellow800: '#8a6d00',
  /** A found member's frame in the genealogy tree. */
  gold: '#d79c21',
  green50: '#f0fdf4',
  green700: '#15803d',
  emerald100: '#d1fae5',
  emerald800: '#065f46',
  teal25: '#edfdfa',
  teal100: '#ccfbf1',
  teal600: '#159a8a',
  teal700: '#0f766e',
  blue50: '#eff6ff',
  blue700: '#1d4ed8',
  /** Behind a product picture while it loads. */
  imageGround: '#f7faf7',
  /** Sums on the earnings card's dark ground: pending and paid. */
  pendingOnDark: '#ffd8d3',
  paidOnDark: '#d8f3de',
  /** The e-mail button of Help, in the mail service's own red. */
  mailRed: '#ea4335',
} as const;

/** The look of any pressed button. */
export const pressedOpacity = 0.8;
