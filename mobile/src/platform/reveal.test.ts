/*
 * Checks how far revealView scrolls a phone's frame, with plain objects in place of the view and
 * the scroller. Their measuring callbacks answer at once, so the scrolls are known when revealView
 * returns. Each case compares the y values given to scrollTo, and an empty list means no scroll.
 */
import type { View } from 'react-native';
import type { ScrollerHandle } from '../ui/layout/scroller';
import { revealView } from './reveal';

/** A view at `y` (height `h`) in content scrolled to `offset`, in a frame `frame` high that starts at 100 on screen. */
function layout({ y, h, offset, frame }: { y: number; h: number; offset: number; frame: number }) {
  const scrollTo = jest.fn();
  const scroller = {
    scrollTo,
    getInnerViewRef: () => ({}),
    measureInWindow: (cb: (...a: number[]) => void) => cb(0, 100, 360, frame),
  } as unknown as ScrollerHandle;
  const view = {
    measureLayout: (_: unknown, ok: (...a: number[]) => void) => ok(0, y, 300, h),
    // For y 1000 and offset 0 this gives 1100, from which revealView works the offset back as 1000
    // - (1100 - 100) = 0.
    measureInWindow: (cb: (...a: number[]) => void) => cb(0, 100 + y - offset, 300, h),
  } as unknown as View;
  revealView(view, scroller);
  return scrollTo.mock.calls.map((c) => (c[0] as { y: number }).y);
}

describe('bringing a view into view on a phone', () => {
  // With the margin of 8, the second case is 1000 + 200 - 600 + 8 = 608 and the third 100 - 8 =
  // 92.
  it.each([
    ['in view: nothing moves', { y: 300, h: 100, offset: 200, frame: 600 }, []],
    ['below the frame: it ends at the bottom', { y: 1000, h: 200, offset: 0, frame: 600 }, [608]],
    ['above the frame: it starts at the top', { y: 100, h: 200, offset: 2000, frame: 600 }, [92]],
    ['taller than the frame: it starts at the top', { y: 1000, h: 900, offset: 0, frame: 600 }, [992]],
    ['its top near the content top: never above 0', { y: 4, h: 50, offset: 500, frame: 600 }, [0]],
  ])('%s', (_name, place, scrolls) => {
    expect(layout(place)).toEqual(scrolls);
  });
});
