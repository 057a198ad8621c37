// The scrollable, pinch-zoomable frame around a TreeCanvas: a clipped frame, a horizontal and a vertical
// scroll view, the scaled canvas, and the unscaled canvas scaled about its top-left corner. It tracks its
// own scroll offsets and size and hands them to the canvas as its viewport, so a pan re-renders only the
// frame and mounts only the cards that come into view; scroll events are taken at most once a frame. One
// finger pans (the scroll views); two fingers pinch, and each pinch step is reported through
// `onPinchZoom` for the screen's clamped zoom setter. Its handle scrolls a laid-out card into view.
import { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';
import { colors } from '../../../ui/colors';
import { TreeCanvas, type TreeCanvasProps } from './TreeCanvas';
import { queryTreeWindow } from './treeWindow';
import { cardHeight, HALF_CARD, LEVEL_STEP, MEMBER_CARD_HEIGHT, type TreeLayout } from './types';
import { pinchZoom, scaledCanvasSize, touchDistance } from './zoom';

export interface TreeFrameHandle {
  /** Scrolls both ways so that the card at this pre-order position stands in the middle of the frame. */
  scrollToNode(pos: number): void;
  /**
   * Before a change of the layout (an expand, a collapse, a page loaded): the card of `id`, or the one
   * nearest the middle of the frame, keeps its place on screen in the next layout; when it is no longer
   * drawn, its nearest ancestor still drawn keeps its own place.
   */
  keepInView(id?: string): void;
}

/** A card and the members above it, nearest first, each with its place in the frame. */
type Anchor = { id: string; left: number; top: number }[];

// The pre-order position of each member id, worked out once per layout when first asked.
const positions = new WeakMap<TreeLayout, Map<string, number>>();
export function positionOf(layout: TreeLayout, id: string): number {
  let map = positions.get(layout);
  if (!map) {
    map = new Map();
    const persons = layout.index.persons;
    for (let pos = 0; pos < persons.length; pos++) map.set(persons[pos].id, pos);
    positions.set(layout, map);
  }
  return map.get(id) ?? -1;
}

export interface TreeFrameProps extends Omit<TreeCanvasProps, 'viewport'> {
  zoom: number;
  /** Called on each pinch step with the asked-for zoom (0.2 to 2); pass it through the clamped setter. */
  onPinchZoom?: (zoom: number) => void;
  /** Frame height in points; 560 by default. */
  height?: number;
  ref?: Ref<TreeFrameHandle>;
}

export const TREE_FRAME_HEIGHT = 560;

/** Scroll offsets are handed on in steps of this share of the frame, which the overscan more than covers. */
const SCROLL_STEP = 0.1;

function quantise(offset: number, size: number): number {
  const step = Math.max(1, size * SCROLL_STEP);
  return Math.round(offset / step) * step;
}

const twoTouches = (e: GestureResponderEvent) => e.nativeEvent.touches.length === 2;

// The page itself must not pinch-zoom where the frame pinches the tree.
const noPagePinch = (Platform.OS === 'web' ? { touchAction: 'pan-x pan-y' } : {}) as ViewStyle;

export function TreeFrame({ zoom, onPinchZoom, height = TREE_FRAME_HEIGHT, layout, ref, ...canvas }: TreeFrameProps) {
  const window = useWindowDimensions();
  const [size, setSize] = useState({ width: Math.max(1, window.width - 32), height });
  const [scrollX, setScrollX] = useState(0);
  const [scrollY, setScrollY] = useState(0);
  const pinch = useRef<{ distance: number; zoom: number } | null>(null);
  const scrollXView = useRef<ScrollView>(null);
  const scrollYView = useRef<ScrollView>(null);

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    setSize((old) => (old.width === w && old.height === h ? old : { width: w, height: h }));
  }, []);

  // The newest offsets wait here for the next frame; a burst of scroll events makes one render.
  const pending = useRef({ x: 0, y: 0, frame: null as number | null });
  useEffect(() => {
    const p = pending.current;
    return () => {
      if (p.frame) cancelAnimationFrame(p.frame);
    };
  }, []);
  const stepX = Math.min(size.width, window.width);
  const stepY = size.height;
  const flush = () => {
    const p = pending.current;
    p.frame = null;
    setScrollX(quantise(p.x, stepX));
    setScrollY(quantise(p.y, stepY));
  };
  const schedule = () => {
    if (!pending.current.frame) pending.current.frame = requestAnimationFrame(flush);
  };
  const onScrollX = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    pending.current.x = e.nativeEvent.contentOffset.x;
    schedule();
  };
  const onScrollY = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    pending.current.y = e.nativeEvent.contentOffset.y;
    schedule();
  };

  const handleResponderMove = (e: GestureResponderEvent) => {
    const touches = e.nativeEvent.touches;
    if (touches.length !== 2) return;
    const distance = touchDistance(touches[0], touches[1]);
    if (!pinch.current) {
      pinch.current = { distance, zoom };
      return;
    }
    onPinchZoom?.(pinchZoom(pinch.current.zoom, pinch.current.distance, distance));
  };
  const endPinch = () => {
    pinch.current = null;
  };

  const scaled = scaledCanvasSize(window.width, layout.canvasWidth, layout.canvasHeight, zoom);
  // No more of the frame than the window can be seen, even where a parent lets the frame grow with
  // its content: windowing by the frame's own size would then mount the whole tree.
  const visibleWidth = Math.min(size.width, window.width);
  const visibleHeight = Math.min(size.height, window.height || size.height);

  const scrollBoth = (left: number, top: number) => {
    const x = Math.max(0, Math.min(left, scaled.width - visibleWidth));
    const y = Math.max(0, Math.min(top, scaled.height - visibleHeight));
    scrollXView.current?.scrollTo({ x, animated: false });
    scrollYView.current?.scrollTo({ y, animated: false });
    // The cards there mount now, whether or not the scroll views report the move.
    pending.current.x = x;
    pending.current.y = y;
    if (pending.current.frame) cancelAnimationFrame(pending.current.frame);
    flush();
  };

  // A layout change puts the kept card back where it stood, in the new layout's coordinates.
  const anchor = useRef<Anchor | null>(null);
  useLayoutEffect(() => {
    const kept = anchor.current;
    if (!kept) return;
    anchor.current = null;
    for (const { id, left, top } of kept) {
      const pos = positionOf(layout, id);
      if (pos < 0) continue;
      scrollBoth(layout.index.x[pos] * zoom - left, layout.index.depth[pos] * LEVEL_STEP * zoom - top);
      return;
    }
    // Nothing of it is drawn any more: the root.
    scrollBoth(0, 0);
    // Only a new layout moves cards; a zoom keeps the offsets as today.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [layout]);

  useImperativeHandle(ref, () => ({
    scrollToNode(pos: number) {
      const node = layout.nodeAt(pos);
      scrollBoth(
        (node.x + HALF_CARD) * zoom - visibleWidth / 2,
        (node.y + cardHeight(node.person.role) / 2) * zoom - visibleHeight / 2,
      );
    },
    keepInView(id?: string) {
      const { x: left, y: top } = pending.current;
      let pos = id === undefined ? -1 : positionOf(layout, id);
      if (pos < 0) {
        // The card nearest the middle of what the frame shows; the root when none shows.
        const view = {
          left: left / zoom,
          top: top / zoom,
          right: (left + visibleWidth) / zoom,
          bottom: (top + visibleHeight) / zoom,
        };
        const midX = (view.left + view.right) / 2;
        const midY = (view.top + view.bottom) / 2;
        let best = Infinity;
        pos = 0;
        for (const p of queryTreeWindow(layout, view).cards) {
          const d = Math.hypot(
            layout.index.x[p] + HALF_CARD - midX,
            layout.index.depth[p] * LEVEL_STEP + MEMBER_CARD_HEIGHT / 2 - midY,
          );
          if (d < best) [best, pos] = [d, p];
        }
      }
      const kept: Anchor = [];
      for (let p = pos; p >= 0; p = layout.index.parents[p]) {
        kept.push({
          id: layout.index.persons[p].id,
          left: layout.index.x[p] * zoom - left,
          top: layout.index.depth[p] * LEVEL_STEP * zoom - top,
        });
      }
      anchor.current = kept;
    },
  }));
  return (
    <View
      testID="tree-frame"
      style={[styles.frame, noPagePinch, { height }]}
      onLayout={onLayout}
      onStartShouldSetResponderCapture={twoTouches}
      onMoveShouldSetResponderCapture={twoTouches}
      onResponderMove={handleResponderMove}
      onResponderRelease={endPinch}
      onResponderTerminate={endPinch}
    >
      <ScrollView ref={scrollXView} horizontal onScroll={onScrollX} scrollEventThrottle={16} testID="tree-scroll-x">
        <ScrollView
          ref={scrollYView}
          style={{ width: scaled.width, height }}
          onScroll={onScrollY}
          scrollEventThrottle={16}
          nestedScrollEnabled
          testID="tree-scroll-y"
        >
          <View style={[styles.scaled, { width: scaled.width, height: scaled.height }]}>
            <View
              style={[
                styles.canvas,
                { width: layout.canvasWidth, height: layout.canvasHeight, transform: [{ scale: zoom }] },
              ]}
            >
              <TreeCanvas
                layout={layout}
                viewport={{
                  // A canvas that shrank (a collapse, a zoom out) may leave an old offset past its end.
                  scrollX: Math.min(scrollX, Math.max(0, scaled.width - visibleWidth)),
                  scrollY: Math.min(scrollY, Math.max(0, scaled.height - visibleHeight)),
                  width: visibleWidth,
                  height: visibleHeight,
                  zoom,
                }}
                {...canvas}
              />
            </View>
          </View>
        </ScrollView>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    borderRadius: 26,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: colors.brand100,
    backgroundColor: colors.brand25,
  },
  scaled: { backgroundColor: colors.brand25 },
  canvas: { position: 'absolute', left: 0, top: 0, transformOrigin: 'top left' },
});
