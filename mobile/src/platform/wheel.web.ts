// Most mice turn only up and down, and a row that scrolls sideways would not move under them: the wheel
// over it scrolls it sideways, until its end, where the page takes the wheel again.
import { useEffect, type RefObject } from 'react';
import type { ScrollView } from 'react-native';

export function useWheelScrollsSideways(ref: RefObject<ScrollView | null>, enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return;
    const node = (ref.current as unknown as { getScrollableNode?: () => HTMLElement } | null)?.getScrollableNode?.();
    if (!node) return;
    const onWheel = (e: WheelEvent) => {
      if (Math.abs(e.deltaX) >= Math.abs(e.deltaY)) return; // a sideways wheel or a touchpad already does it
      const room = node.scrollWidth - node.clientWidth;
      const next = Math.max(0, Math.min(room, node.scrollLeft + e.deltaY));
      if (next === node.scrollLeft) return;
      e.preventDefault();
      node.scrollLeft = next;
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [ref, enabled]);
}
