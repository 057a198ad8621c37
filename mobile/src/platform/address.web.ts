// The screen's address in the browser: each screen has its own path, a reload or an opened link starts
// there, and back and forward move between the app's entries as the app's back rule says.
import { useEffect, useRef } from 'react';
import type { AddressBinding } from './address';
import { onAddressOpen, showAddress, startAddress as locationAddress } from './webHistory';

export type { AddressBinding, AddressLevel } from './address';

export function startAddress(): string | null {
  return locationAddress();
}

export function useAddress({ path, level, title, onOpen }: AddressBinding): void {
  const latest = useRef(onOpen);
  latest.current = onOpen;
  useEffect(() => onAddressOpen((p) => latest.current(p)), []);
  useEffect(() => showAddress(path, level), [path, level]);
  useEffect(() => {
    document.title = title;
  }, [title]);
}
