import { useEffect, useRef } from 'react';
import { errorText } from '../api/client';
import { showAlert } from '../platform/alerts';

export interface FailureText {
  title: string;
  /** Shown when the failure carries no message. */
  fallback: string;
}

/**
 * Shows each new load failure of a query in an alert: the screen's title and the failure's message.
 * `text` may be a function, read when the failure arrives (a screen whose title depends on why it loaded).
 */
export function useFailureAlert(
  query: { error: unknown; errorUpdatedAt: number },
  text: FailureText | (() => FailureText),
) {
  const shown = useRef(0);
  const { error, errorUpdatedAt } = query;
  const textRef = useRef(text);
  textRef.current = text;
  useEffect(() => {
    if (!error || errorUpdatedAt <= shown.current) return;
    shown.current = errorUpdatedAt;
    const t = typeof textRef.current === 'function' ? textRef.current() : textRef.current;
    showAlert(t.title, errorText(error, t.fallback));
  }, [error, errorUpdatedAt]);
}
