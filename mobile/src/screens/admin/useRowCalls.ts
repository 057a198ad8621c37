import { useCallback, useRef, useState } from 'react';

/**
 * Rows whose call is running. A row ignores presses until its call ends (a second "Mark paid" while the
 * first is on its way would only be refused), while the other rows stay usable.
 */
export function useRowCalls() {
  const running = useRef(new Set<string>());
  const [, redraw] = useState(0);
  const run = useCallback(async (id: string, call: () => Promise<unknown>) => {
    if (running.current.has(id)) return;
    running.current.add(id);
    redraw((n) => n + 1);
    try {
      await call();
    } finally {
      running.current.delete(id);
      redraw((n) => n + 1);
    }
  }, []);
  const isRunning = useCallback((id: string) => running.current.has(id), []);
  return { run, isRunning };
}
