/** The app's one diagnostic channel. */
export function debugLog(message: string, detail?: unknown): void {
  console.warn(message, detail);
}
