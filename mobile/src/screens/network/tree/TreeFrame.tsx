// The scrollable, pinch-zoomable frame around a TreeCanvas: a clipped frame, a horizontal and a vertical
// scroll view, the scaled canvas, and the unscaled canvas scaled about its top-left corner. It tracks its
// own scroll offsets and size and hands them to the canvas as its viewport, so a pan re-renders only the
// frame and mounts only the cards that come into view. One finger pans (the scroll views); two fingers
// pinch, and each pinch step is reported through `onPinchZoom` for the screen's clamped zoom setter.
import { useCallback, useRef, useState } from 'react';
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
import { pinchZoom, scaledCanvasSize, touchDistance } from './zoom';

export interface TreeFrameProps extends Omit<TreeCanvasProps, 'viewport'> {
  zoom: number;
  /** Called on each pinch step with the asked-for zoom (0.2 to 2); pass it through the clamped setter. */
  onPinchZoom?: (zoom: number) => void;
  /** Frame height in points; 560 by default. */
  height?: number;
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

export function TreeFrame({ zoom, onPinchZoom, height = TREE_FRAME_HEIGHT, layout, ...canvas }: TreeFrameProps) {
  const window = useWindowDimensions();
  const [size, setSize] = useState({ width: Math.max(1, window.width - 32), height });
  const [scrollX, setScrollX] = useState(0);
  const [scrollY, setScrollY] = useState(0);
  const pinch = useRef<{ distance: number; zoom: number } | null>(null);

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    setSize((old) => (old.width === w && old.height === h ? old : { width: w, height: h }));
  }, []);
  const onScrollX = (e: NativeSyntheticEvent<NativeScrollEvent>) =>
    setScrollX(quantise(e.nativeEvent.contentOffset.x, Math.min(size.width, window.width)));
  const onScrollY = (e: NativeSyntheticEvent<NativeScrollEvent>) =>
    setScrollY(quantise(e.nativeEvent.contentOffset.y, size.height));

  const onResponderMove = (e: GestureResponderEvent) => {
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
  return (
    <View
      testID="tree-frame"
      style={[styles.frame, noPagePinch, { height }]}
      onLayout={onLayout}
      onStartShouldSetResponderCapture={twoTouches}
      onMoveShouldSetResponderCapture={twoTouches}
      onResponderMove={onResponderMove}
      onResponderRelease={endPinch}
      onResponderTerminate={endPinch}
    >
      <ScrollView horizontal onScroll={onScrollX} scrollEventThrottle={16} testID="tree-scroll-x">
        <ScrollView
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
    backgroundColor: '#fbfdfb',
  },
  scaled: { backgroundColor: '#fbfdfb' },
  canvas: { position: 'absolute', left: 0, top: 0, transformOrigin: 'top left' },
});
