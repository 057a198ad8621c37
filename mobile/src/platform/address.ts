// The screen's address. A phone has none: its back button follows the app's rule through BackHandler.
import { useBackHandler } from './useBackHandler';

export type AddressLevel = 'home' | 'screen';

export interface AddressBinding {
  /** The address of what is shown (used on the web). */
  path: string;
  /** "screen" away from home, where the back press goes home. */
  level: AddressLevel;
  /** The window's title for what is shown (used on the web). */
  title: string;
  /** The back press away from home. */
  onBack: () => void;
  /** The browser went back or forward to this address (web only). */
  onOpen: (path: string) => void;
}

/** Where the app was opened; a phone always starts at its root. */
export function startAddress(): string | null {
  return null;
}

export function useAddress({ level, onBack }: AddressBinding): void {
  useBackHandler(level === 'screen', onBack);
}
