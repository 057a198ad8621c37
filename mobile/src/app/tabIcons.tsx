// The bottom bar's icons, one set for every role, drawn with plain views as the header's are (no icon
// font, no emoji that each system draws its own way). Each takes the colour of its button's label.
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import type { TabKey } from '../api/model';
import { colors } from '../ui/colors';
import { radius, space } from '../ui/tokens';

/**
 * Every icon takes just a colour, so TabIcon can draw whichever one it picks in the same way.
 */
type Icon = (props: { color: string }) => ReactElement;

/**
 * The roof is a square showing only its top and left borders, turned 45 degrees so that their
 * corner points up. Roof and house are both 12 wide from left 5, which centres them at 11 in the
 * 22-wide box.
 */
const HomeIcon: Icon = ({ color }) => (
  <View style={styles.box}>
    <View style={[styles.roof, { borderColor: color }]} />
    <View style={[styles.house, { borderColor: color }]}>
      <View style={[styles.door, { backgroundColor: color }]} />
    </View>
  </View>
);

/**
 * Three 8-wide tiles would need 24 of the box's 22, so a row never holds more than two and the
 * rest wrap below.
 */
const ShopIcon: Icon = ({ color }) => (
  <View style={[styles.box, styles.grid]}>
    {[0, 1, 2, 3].map((i) => (
      <View key={i} style={[styles.tile, { borderColor: color }]} />
    ))}
  </View>
);

/**
 * Inside its 2-wide borders the parcel is 14 wide, so the tape at left 6 with width 2 sits in the
 * middle. Its height of 5 ends at the lid's lower edge: margin 3 plus stroke 2.
 */
const OrdersIcon: Icon = ({ color }) => (
  <View style={styles.box}>
    <View style={[styles.parcel, { borderColor: color }]}>
      <View style={[styles.parcelLid, { backgroundColor: color }]} />
      <View style={[styles.parcelTape, { backgroundColor: color }]} />
    </View>
  </View>
);

const PaymentsIcon: Icon = ({ color }) => (
  <View style={styles.box}>
    <View style={[styles.card, { borderColor: color }]}>
      <View style={[styles.cardStripe, { backgroundColor: color }]} />
    </View>
  </View>
);

/**
 * Head and shoulders are stacked in the normal flow: 1 + 9 + 1 + 8 = 19 of the box's 20, so there
 * is little room to enlarge either.
 */
const ProfileIcon: Icon = ({ color }) => (
  <View style={[styles.box, styles.center]}>
    <View style={[styles.head, { borderColor: color }]} />
    <View style={[styles.shoulders, { borderColor: color }]} />
  </View>
);

/**
 * Order matters: later views are drawn over earlier ones, so the white-filled nodes hide the ends
 * of the links. On a bar that is not white, the nodes would show as white discs.
 */
const NetworkIcon: Icon = ({ color }) => (
  <View style={styles.box}>
    <View style={[styles.link, styles.linkLeft, { backgroundColor: color }]} />
    <View style={[styles.link, styles.linkRight, { backgroundColor: color }]} />
    <View style={[styles.node, styles.nodeTop, { borderColor: color }]} />
    <View style={[styles.node, styles.nodeLeft, { borderColor: color }]} />
    <View style={[styles.node, styles.nodeRight, { borderColor: color }]} />
  </View>
);

const MoreIcon: Icon = ({ color }) => (
  <View style={[styles.box, styles.dots]}>
    {[0, 1, 2].map((i) => (
      <View key={i} style={[styles.dot, { backgroundColor: color }]} />
    ))}
  </View>
);

/**
 * Partial, so a new tab without an icon here still compiles and gets the fallback.
 */
const icons: Partial<Record<TabKey, Icon>> = {
  dashboard: HomeIcon,
  products: ShopIcon,
  'my-orders': OrdersIcon,
  payments: PaymentsIcon,
  profile: ProfileIcon,
  network: NetworkIcon,
  more: MoreIcon,
};

export function TabIcon({ tab, color }: { tab: TabKey; color: string }) {
  // A tab missing from the table, such as security, gets the three dots. The name needs its
  // capital letter, or JSX would take it for a built-in element.
  const Drawn = icons[tab] ?? MoreIcon;
  return <Drawn color={color} />;
}

/**
 * Shared by the borders, the links and the parcel's lid; the tape's width is a separate 2.
 */
const S = 2; // stroke
/**
 * Absolute positions count from the 22 by 20 box, so resizing it means moving the parts too. The
 * icons read these styles only when rendered, which is why they can be declared below them.
 */
const styles = StyleSheet.create({
  box: { width: 22, height: 20 },
  center: { alignItems: 'center' },
  roof: {
    position: 'absolute',
    left: 5,
    top: 2,
    width: 12,
    height: 12,
    borderTopWidth: S,
    borderLeftWidth: S,
    transform: [{ rotate: '45deg' }],
  },
  house: {
    position: 'absolute',
    left: 5,
    top: 9,
    width: 12,
    height: 10,
    borderWidth: S,
    borderTopWidth: 0,
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  door: { width: 4, height: 5 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xxs, paddingHorizontal: space.xxs, paddingVertical: 1 },
  tile: { width: 8, height: 8, borderWidth: S, borderRadius: 2 },
  parcel: { position: 'absolute', left: 2, top: 2, width: 18, height: 16, borderWidth: S, borderRadius: 2 },
  parcelLid: { height: S, marginTop: 3 },
  parcelTape: { position: 'absolute', left: 6, top: 0, width: 2, height: 5 },
  card: { position: 'absolute', left: 1, top: 3, width: 20, height: 14, borderWidth: S, borderRadius: 3 },
  cardStripe: { height: 3, marginTop: space.xxs },
  head: { width: 9, height: 9, borderRadius: 5, borderWidth: S, marginTop: 1 },
  shoulders: {
    width: 16,
    height: 8,
    marginTop: 1,
    borderTopLeftRadius: radius.sm,
    borderTopRightRadius: radius.sm,
    borderWidth: S,
    borderBottomWidth: 0,
  },
  node: { position: 'absolute', width: 8, height: 8, borderRadius: 4, borderWidth: S, backgroundColor: colors.white },
  nodeTop: { left: 7, top: 0 },
  nodeLeft: { left: 0, top: 12 },
  nodeRight: { left: 14, top: 12 },
  link: { position: 'absolute', width: S, height: 10, top: 5 },
  linkLeft: { left: 6, transform: [{ rotate: '35deg' }] },
  linkRight: { left: 14, transform: [{ rotate: '-35deg' }] },
  dots: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 3 },
  dot: { width: 4, height: 4, borderRadius: 2 },
});
