import { useEffect, useRef } from 'react';
import { onBackPress } from './backButton';

/**
 * Takes the system back button (the browser's back on the web) while `active`. Register only while the
 * press will be used: a layer that is open, a screen away from home. The newest registration is asked first.
 * `onBack` returns false to let the press go on.
 */
export function useBackHandler(active: boolean, onBack: () => boolean | void) {
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (!active) return;
    return onBackPress(() => latest.current() !== false);
  }, [active]);
}
