/**
 * Holds the shared palette as literal hex strings; `as const` makes the entries readonly and keeps
 * their exact values as types.
 */
export const colors = {
  brand50: '#eef8f1',
  brand100: '#d5edda',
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
  danger: '#b42318',
} as const;

/** The look of any pressed button. */
export const pressedOpacity = 0.8;
