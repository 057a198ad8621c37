// Brings a view into view in the page, whichever element scrolls it, and moves the keyboard's focus
// there, so the next Tab goes on from what was opened and a screen reader reads it.
import type { View } from 'react-native';
import type { ScrollerHandle } from '../ui/layout/scroller';

function scrollFrame(node: HTMLElement): HTMLElement | null {
  for (let e = node.parentElement; e; e = e.parentElement) {
    const { overflowY } = getComputedStyle(e);
    if ((overflowY === 'auto' || overflowY === 'scroll') && e.scrollHeight > e.clientHeight) return e;
  }
  return null;
}

export function revealView(view: View | null, _scroller?: ScrollerHandle | null): void {
  const node = view as unknown as HTMLElement | null;
  if (!node || typeof node.getBoundingClientRect !== 'function') return;
  const frame = scrollFrame(node);
  const box = node.getBoundingClientRect();
  const area = frame ? frame.getBoundingClientRect() : { top: 0, bottom: window.innerHeight };
  const fits = box.height <= area.bottom - area.top;
  const inView = box.top >= area.top && (fits ? box.bottom <= area.bottom : box.top < area.bottom);
  if (!inView) {
    // A glide over a short way shows where the view is; a long one would only keep the reader waiting.
    const far = Math.abs(box.top - area.top) > area.bottom - area.top;
    const still = far || window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    node.style.scrollMargin = '8px';
    node.scrollIntoView({ block: fits ? 'nearest' : 'start', behavior: still ? 'auto' : 'smooth' });
  }
  if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
  node.focus({ preventScroll: true });
}
