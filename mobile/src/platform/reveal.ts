// Brings a view into view in its scrolling frame, as little as it takes: a view below the frame's
// bottom ends at the bottom, one above (or one taller than the frame) starts a little below the top.
import type { View } from 'react-native';
import type { ScrollerHandle } from '../ui/layout/scroller';

const MARGIN = 8;

type Measurable = { measureInWindow?: (cb: (x: number, y: number, w: number, h: number) => void) => void };

export function revealView(view: View | null, scroller: ScrollerHandle | null | undefined): void {
  const inner = scroller?.getInnerViewRef?.();
  if (!view || !scroller || !inner || typeof view.measureLayout !== 'function') return;
  view.measureLayout(
    inner as Parameters<View['measureLayout']>[0],
    (_x, y, _w, height) => {
      const toTop = () => scroller.scrollTo({ y: Math.max(0, y - MARGIN), animated: true });
      const frame = scroller as unknown as Measurable;
      if (!frame.measureInWindow) return toTop();
      frame.measureInWindow((_fx, frameY, _fw, frameHeight) =>
        view.measureInWindow((_vx, viewY) => {
          // Where the frame is scrolled to: the view's place in the content less its place on screen.
          const offset = y - (viewY - frameY);
          const fits = height <= frameHeight - 2 * MARGIN;
          if (y >= offset && (fits ? y + height <= offset + frameHeight : y < offset + frameHeight)) return;
          if (fits && y > offset) scroller.scrollTo({ y: y + height - frameHeight + MARGIN, animated: true });
          else toTop();
        }),
      );
    },
    () => undefined,
  );
}
