// A dialog drawn inside another layer (not a Modal of its own, which keeps focus by itself): focus goes
// into it when it opens and back to where it was when it closes.
import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

export function useDialogFocus(open: boolean, ref: RefObject<View | null>): void {
  useEffect(() => {
    if (!open) return;
    const before = document.activeElement as HTMLElement | null;
    const node = ref.current as unknown as HTMLElement | null;
    if (node) {
      if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
      node.focus();
    }
    return () => {
      if (before && document.contains(before)) before.focus();
    };
  }, [open, ref]);
}
