// The header's icons, drawn with plain views so they need no icon font.
import { StyleSheet, View } from 'react-native';
import { colors } from '../ui/colors';
import { radius, space } from '../ui/tokens';

/**
 * Shared by all the icons, and declared above the styles because they read it as soon as the
 * module loads.
 */
const stroke = colors.brand800;

/**
 * Three lines of height 2 spread over a height of 14 leave two gaps of 4.
 */
export function MenuIcon() {
  return (
    <View style={styles.menu}>
      <View style={styles.line} />
      <View style={styles.line} />
      <View style={styles.line} />
    </View>
  );
}

/**
 * The lens and handle are placed absolutely in the 20-point box. The handle turns about its own
 * middle, at 15.5 across and 15.25 down, so a change to its width or height shifts where it meets
 * the lens.
 */
export function SearchIcon() {
  return (
    <View style={styles.box}>
      <View style={styles.lens} />
      <View style={styles.handle} />
    </View>
  );
}

/**
 * The handle is an arc with no bottom border. It reaches down to 11 while the basket starts at 8,
 * and this overlap joins the two outlines.
 */
export function BasketIcon() {
  return (
    <View style={styles.box}>
      <View style={styles.basketHandle} />
      <View style={styles.basket} />
    </View>
  );
}

/**
 * These parts are stacked by layout and not placed absolutely, so their order here is their order
 * from top to bottom.
 */
export function BellIcon() {
  return (
    <View style={[styles.box, { alignItems: 'center' }]}>
      <View style={styles.bellDome} />
      <View style={styles.bellRim} />
      <View style={styles.bellClapper} />
    </View>
  );
}

/**
 * Stacked like the bell: a ring for the head, then shoulders left open at the bottom.
 */
export function PersonIcon() {
  return (
    <View style={[styles.box, { alignItems: 'center' }]}>
      <View style={styles.head} />
      <View style={styles.body} />
    </View>
  );
}

/**
 * Borders count inside the given size: the 13-point lens with its border of 2 has an opening of 9.
 * Changing a border therefore leaves the icon's outer size alone.
 */
const styles = StyleSheet.create({
  menu: { width: 18, height: 14, justifyContent: 'space-between' },
  bellDome: {
    marginTop: space.xxs,
    width: 12,
    height: 11,
    borderTopLeftRadius: 6,
    borderTopRightRadius: 6,
    borderWidth: 2,
    borderBottomWidth: 0,
    borderColor: stroke,
  },
  bellRim: { width: 16, height: 2, borderRadius: 1, backgroundColor: stroke },
  bellClapper: {
    marginTop: 1,
    width: 4,
    height: 3,
    borderBottomLeftRadius: 2,
    borderBottomRightRadius: 2,
    backgroundColor: stroke,
  },
  line: { height: 2, borderRadius: 1, backgroundColor: stroke },
  box: { width: 20, height: 20 },
  lens: {
    position: 'absolute',
    left: 1,
    top: 1,
    width: 13,
    height: 13,
    borderRadius: 7,
    borderWidth: 2,
    borderColor: stroke,
  },
  handle: {
    position: 'absolute',
    left: 12,
    top: 14,
    width: 7,
    height: 2.5,
    borderRadius: 1,
    backgroundColor: stroke,
    transform: [{ rotate: '45deg' }],
  },
  basketHandle: {
    position: 'absolute',
    left: 5,
    top: 1,
    width: 10,
    height: 10,
    borderTopLeftRadius: 5,
    borderTopRightRadius: 5,
    borderWidth: 2,
    borderBottomWidth: 0,
    borderColor: stroke,
  },
  basket: {
    position: 'absolute',
    left: 1,
    top: 8,
    width: 18,
    height: 10,
    borderWidth: 2,
    borderColor: stroke,
    borderBottomLeftRadius: 4,
    borderBottomRightRadius: 4,
    borderTopLeftRadius: 1,
    borderTopRightRadius: 1,
  },
  head: { width: 8, height: 8, borderRadius: 4, borderWidth: 2, borderColor: stroke, marginTop: 1 },
  body: {
    width: 15,
    height: 8,
    marginTop: space.xxs,
    borderTopLeftRadius: radius.sm,
    borderTopRightRadius: radius.sm,
    borderWidth: 2,
    borderBottomWidth: 0,
    borderColor: stroke,
  },
});
