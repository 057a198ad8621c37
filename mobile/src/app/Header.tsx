/*
 * Draws the bar at the top of the app: the menu button, the logo beside a two-line brand, and the
 * search, bell, cart and logout buttons. The bar keeps no state: presses go straight to the
 * callbacks it is given, and the cart's count comes in as a prop. The bell arrives as a ready
 * node, because NotificationBell takes its button and badge from this module and importing it here
 * would close a cycle.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, pressedOpacity } from '../ui/colors';
import { BasketIcon, MenuIcon, PersonIcon, SearchIcon } from './icons';
import { fontSize, fontWeight, space } from '../ui/tokens';

/**
 * The bundler resolves this path while building, so it has to stay a literal string.
 */
export const logoImage = require('../content/images/logo.png');

/** The badge stays the size of two digits and a sign, whatever the count. */
export const badgeText = (count: number) => (count > 99 ? '99+' : String(count));

export interface HeaderProps {
  onMenuPress: () => void;
  onSearchPress: () => void;
  onCartPress: () => void;
  onLogout: () => void;
  /**
   * Zero or less gives the plain label "Cart" and no badge.
   */
  cartCount: number;
  /** The notification bell; it keeps its own count. */
  bell?: ReactNode;
}

/** A number in the small red badge on a header button's corner. */
export function CountBadge({ count, testID }: { count: number; testID: string }) {
  // Callers can render the badge without a check of their own: NotificationBell passes 0 until its
  // count has arrived, and no "0" flashes up.
  if (count <= 0) return null;
  return (
    <View style={styles.badge} testID={testID} aria-hidden>
      <Text style={styles.badgeText}>{badgeText(count)}</Text>
    </View>
  );
}

/**
 * The children are pictures, so the label is what a screen reader has to go on. The hitSlop of 4
 * on each side widens the 38-point circle to a 46-point target.
 */
export function RoundButton({ label, onPress, children }: { label: string; onPress: () => void; children: ReactNode }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.round, pressed && { opacity: pressedOpacity }]}
    >
      {children}
    </Pressable>
  );
}

/**
 * The cart's label carries the exact count, because the badge is hidden from screen readers and
 * stops at 99: with 120 items the label says "Cart, 120 items" while the badge shows "99+". One
 * item reads "Cart, 1 item".
 */
export function Header({ onMenuPress, onSearchPress, onCartPress, onLogout, cartCount, bell }: HeaderProps) {
  return (
    <View style={styles.bar}>
      <RoundButton label="Menu" onPress={onMenuPress}>
        <MenuIcon />
      </RoundButton>
      <View style={styles.brand}>
        <Image source={logoImage} style={styles.logo} accessibilityIgnoresInvertColors />
        <View>
          <Text style={styles.brandTop}>Norvale</Text>
          <Text style={styles.brandBottom}>Tamrisha</Text>
        </View>
      </View>
      <View style={styles.actions}>
        <RoundButton label="Search" onPress={onSearchPress}>
          <SearchIcon />
        </RoundButton>
        {bell}
        <RoundButton
          label={cartCount > 0 ? `Cart, ${cartCount} ${cartCount === 1 ? 'item' : 'items'}` : 'Cart'}
          onPress={onCartPress}
        >
          <BasketIcon />
          <CountBadge count={cartCount} testID="cart-badge" />
        </RoundButton>
        <RoundButton label="Logout" onPress={onLogout}>
          <PersonIcon />
        </RoundButton>
      </View>
    </View>
  );
}

/**
 * A radius of half the side makes the circles (38 and 19, 34 and 17). The badge has a least width
 * instead of a fixed one, so "99+" can stretch it into a pill.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.brand100,
    gap: space.sm,
  },
  round: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: colors.brand50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  brand: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space.sm },
  logo: { width: 34, height: 34, borderRadius: 17 },
  brandTop: { fontSize: fontSize.md, fontWeight: fontWeight.heavy, color: colors.brand800, lineHeight: 17 },
  brandBottom: {
    fontSize: fontSize.sm,
    fontWeight: fontWeight.medium,
    color: colors.brand600,
    lineHeight: 14,
    letterSpacing: 1.5,
  },
  actions: { flexDirection: 'row', gap: 6 },
  badge: {
    position: 'absolute',
    top: -3,
    right: -3,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: space.xs,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: fontSize.xs, fontWeight: fontWeight.heavy },
});
