// What an action opens (a detail card, a form, a result) is brought into view: `show()` after the
// action, and the view under `ref` is scrolled to once it is drawn.
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import type { View } from 'react-native';
import { revealView } from '../platform/reveal';
import { ScrollerContext } from './layout/scroller';

export interface Reveal {
  ref: React.RefObject<View | null>;
  show: () => void;
}

export function useReveal(): Reveal {
  const ref = useRef<View>(null);
  const scroller = useRef(useContext(ScrollerContext));
  const [asked, setAsked] = useState(0);
  useEffect(() => {
    if (asked) revealView(ref.current, scroller.current?.());
  }, [asked]);
  const show = useCallback(() => setAsked((n) => n + 1), []);
  return { ref, show };
}
