// Browsers have no keychain; the web build keeps the session in localStorage.
export async function getSecureItem(key: string): Promise<string | null> {
  return window.localStorage.getItem(key);
}
export async function setSecureItem(key: string, value: string): Promise<void> {
  window.localStorage.setItem(key, value);
}
export async function deleteSecureItem(key: string): Promise<void> {
  window.localStorage.removeItem(key);
}
/** localStorage answers at once, so the first screen can be the right one. */
export function peekSecureItem(key: string): string | null | undefined {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return undefined;
  }
}
