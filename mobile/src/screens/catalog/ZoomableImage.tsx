// Pinch to zoom from 1 to 3 times; a pan moves the zoomed picture.
import { useRef, useState } from 'react';
import { PanResponder, Platform, StyleSheet, View, type GestureResponderEvent, type ViewStyle } from 'react-native';
import { ProductImage } from './ProductImage';
import { radius } from '../../ui/tokens';
import { colors } from '../../ui/colors';

/**
 * 0.4 becomes 1 and 4.5 becomes 3, but NaN passes through, so the division before it needs a
 * non-zero distance.
 */
export const clampZoom = (scale: number) => Math.min(3, Math.max(1, scale));

/**
 * Distance between the first two touches, or 0 with fewer than two. Touches 30 across and 40 down
 * from each other give 50.
 */
const distance = (e: GestureResponderEvent) => {
  const [a, b] = e.nativeEvent.touches;
  return a && b ? Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY) : 0;
};

/**
 * In a browser a pinch on the picture would zoom the whole page: the picture keeps pinches to itself
 * (and, once zoomed, one-finger drags too), while a one-finger drag on the unzoomed picture still scrolls.
 */
const webTouch = (zoomed: boolean) =>
  Platform.OS === 'web' ? ({ touchAction: zoomed ? 'none' : 'pan-y' } as unknown as ViewStyle) : null;

export function ZoomableImage({ imageUrl, height }: { imageUrl?: string | null; height: number }) {
  const [scale, setScale] = useState(1);
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  // Where the gesture began; moves are worked out from here, not from the previous move.
  const start = useRef({ distance: 0, scale: 1, x: 0, y: 0 });
  // The responder kept below is the first render's, so its handlers would see that render's scale
  // and offset for good. Rewriting this ref on each render gives them the live values.
  const current = useRef({ scale: 1, x: 0, y: 0 });
  current.current = { scale, ...offset };

  const responder = useRef(
    PanResponder.create({
      onStartShouldSetPanResponder: (e) => e.nativeEvent.touches.length === 2,
      onMoveShouldSetPanResponder: (e) => e.nativeEvent.touches.length === 2 || current.current.scale > 1,
      onPanResponderGrant: (e) => {
        start.current = { distance: distance(e), ...current.current };
      },
      onPanResponderMove: (e, g) => {
        if (e.nativeEvent.touches.length === 2) {
          const d = distance(e);
          // A gesture begun with one finger has distance 0, so the first two-finger move sets the
          // base. From scale 1.5 and distance 100, a distance of 160 gives 2.4.
          if (!start.current.distance) start.current.distance = d;
          if (start.current.distance) setScale(clampZoom((start.current.scale * d) / start.current.distance));
        } else if (current.current.scale > 1) {
          // g.dx counts from the grant: with a start x of 10, dx 5 then 12 gives 15 then 22.
          setOffset({ x: start.current.x + g.dx, y: start.current.y + g.dy });
        }
      },
      onPanResponderRelease: () => {
        // Back at scale 1, an offset left from panning would keep the picture off centre.
        if (current.current.scale <= 1) setOffset({ x: 0, y: 0 });
      },
    }),
  ).current;

  return (
    <View style={[styles.box, { height }, webTouch(scale > 1)]} {...responder.panHandlers} testID="zoomable-image">
      <View style={{ flex: 1, transform: [{ translateX: offset.x }, { translateY: offset.y }, { scale }] }}>
        <ProductImage imageUrl={imageUrl} style={styles.image} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', borderRadius: radius.lg, backgroundColor: colors.imageGround },
  image: { width: '100%', height: '100%' },
});
