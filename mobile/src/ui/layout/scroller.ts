// The scrolling frame a view sits in, for what brings a view into view on a phone (the web finds the
// frame itself). ScrollScreen and PagedList provide it.
import { createContext, type Ref } from 'react';

export interface ScrollerHandle {
  scrollTo(options: { y: number; animated?: boolean }): void;
  /** The view the content is laid out in, which offsets are measured against. */
  getInnerViewRef?(): unknown;
}

export const ScrollerContext = createContext<(() => ScrollerHandle | null | undefined) | null>(null);

/** Hands a node to a ref given by the caller, whichever kind it is. */
export function assignRef<T>(ref: Ref<T> | undefined, node: T | null): void {
  if (typeof ref === 'function') ref(node);
  else if (ref) (ref as { current: T | null }).current = node;
}
