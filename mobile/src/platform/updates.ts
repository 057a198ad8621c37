/*
 * Wraps expo-updates in three steps used in order: check, download, then reload into the new
 * bundle.
 */
import * as Updates from 'expo-updates';
import type { UpdateCheck } from './types';

const notEnabled = 'Over-the-air updates are not enabled in this build.';

export async function checkForUpdate(): Promise<UpdateCheck> {
  // Being async, this rejects the returned promise.
  if (!Updates.isEnabled) throw new Error(notEnabled);
  const result = await Updates.checkForUpdateAsync();
  return { isAvailable: result.isAvailable };
}

export async function downloadUpdate(): Promise<void> {
  await Updates.fetchUpdateAsync();
}

export async function restartApp(): Promise<void> {
  await Updates.reloadAsync();
}
