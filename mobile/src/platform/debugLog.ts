/** The app's one diagnostic channel. */
export function debugLog(message: string, detail?: unknown): void {
  // eslint-disable-next-line no-console
  console.warn(message, detail);
}
