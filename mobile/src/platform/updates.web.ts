/*
 * Gives the browser the same three calls: check and download always reject, and a restart reloads
 * the page.
 */
import type { UpdateCheck } from './types';

const notAvailable = 'Updates are not available in the web app. Reload the page to get the newest version.';

export async function checkForUpdate(): Promise<UpdateCheck> {
  throw new Error(notAvailable);
}
export async function downloadUpdate(): Promise<void> {
  throw new Error(notAvailable);
}
export async function restartApp(): Promise<void> {
  window.location.reload();
}
