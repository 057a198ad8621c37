import { useCallback, useRef, useState } from 'react';

/**
 * One run at a time of a button's action. A mouse double-click lands both clicks within one frame, before
 * React has drawn the button disabled, so a `disabled` prop alone lets the second through: the mark is
 * set here, synchronously, by the first press. `busy` draws the button inert until the run ends.
 */
export function useSingleFlight() {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(async (action: () => unknown): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return { run, busy };
}
