// Small pieces the console's sections share: card titles, headings, label-value rows, small buttons.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, pressedOpacity } from '../../ui/colors';
import { fontSize, fontWeight, radius, space } from '../../ui/tokens';

/**
 * The title may shrink and the row may wrap, so a long title or a wide accessory moves onto
 * another line instead of running off the card. The header role lets a screen reader jump from
 * card to card.
 */
export function CardTitle({ children, accessory }: { children: string; accessory?: ReactNode }) {
  return (
    <View style={styles.titleRow}>
      <Text style={styles.cardTitle} accessibilityRole="header">
        {children}
      </Text>
      {accessory}
    </View>
  );
}

export function Heading({ children }: { children: string }) {
  return (
    <Text style={styles.heading} accessibilityRole="header">
      {children}
    </Text>
  );
}

/**
 * Takes nodes, not just a string, so callers can mix text with values. They are placed inside a
 * `Text`, so they should be something that can be nested in one.
 */
export function Muted({ children }: { children: ReactNode }) {
  return <Text style={styles.muted}>{children}</Text>;
}

/** A label on the left in small grey, its value on the right in small bold dark text. */
export function SystemInfoRow({ label, value }: { label: string; value: string | number }) {
  // `String(value)` makes a zero appear as "0". The label takes at most half the row and doesn't
  // shrink, while the value fills the rest and wraps there.
  return (
    <View style={styles.infoRow}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue}>{String(value)}</Text>
    </View>
  );
}

/** A row action smaller than a primary button; `warning` for one that takes something away. */
export function SmallButton({
  label,
  onPress,
  tone = 'normal',
  accessibilityLabel,
  disabled = false,
}: {
  /**
   * Also read out by screen readers when no `accessibilityLabel` is given.
   */
  label: string;
  onPress: () => void;
  /**
   * Changes colours only; a warning button runs `onPress` at once, so any question to the user has
   * to come from the caller.
   */
  tone?: 'normal' | 'warning';
  /**
   * For lists where the same short label repeats on each row: a fuller name tells the rows apart
   * for a screen reader, and for tests that find buttons by name.
   */
  accessibilityLabel?: string;
  /** While the row's own call runs. */
  disabled?: boolean;
}) {
  // `disabled` blocks the press, and `aria-disabled` tells assistive technology why nothing
  // happens. In the style array a condition that is not met yields false, which React Native
  // ignores; later entries override earlier ones, so the warning colours replace the normal border
  // and background.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [
        styles.small,
        tone === 'warning' && styles.smallWarning,
        disabled && styles.smallDisabled,
        pressed && { opacity: pressedOpacity },
      ]}
    >
      <Text style={[styles.smallText, tone === 'warning' && styles.smallWarningText]}>{label}</Text>
    </Pressable>
  );
}

/** "Load more" under a list whose first page came with the console's batch. */
export function LoadMore({
  list,
}: {
  /**
   * Just the three members needed from a paged query, so a list of any item type fits. Page state
   * stays with the caller's query, and this component only reflects it.
   */
  list: { hasNextPage: boolean; isFetchingNextPage: boolean; fetchNextPage: () => unknown };
}) {
  // Tested before `hasNextPage`, so the spinner takes the button's place while a page is on its
  // way and a second press can't ask for the same page again.
  if (list.isFetchingNextPage)
    return <ActivityIndicator color={colors.brand500} style={styles.more} accessibilityLabel="Loading more" />;
  // With the last page loaded there is nothing to ask for, so the list ends without a button or a
  // gap.
  if (!list.hasNextPage) return null;
  // The button goes away on the next render once the query reports that it is fetching.
  return (
    <View style={styles.more}>
      <SmallButton label="Load more" onPress={() => void list.fetchNextPage()} />
    </View>
  );
}

/**
 * Exported for the sections to use directly, unlike `styles` below, which serves only the
 * components here. A change to one of these entries shows in each section that uses it.
 */
export const adminStyles = StyleSheet.create({
  /** A framed box inside a card. */
  box: {
    borderWidth: 1,
    borderColor: colors.slate200,
    borderRadius: radius.md,
    padding: space.md,
    marginBottom: space.sm,
    backgroundColor: colors.white,
  },
  /** A detail card, framed in the brand colour. */
  detail: {
    borderWidth: 2,
    borderColor: colors.brand500,
    borderRadius: radius.lg,
    padding: space.md,
    marginBottom: space.md,
    backgroundColor: colors.brand50,
  },
  boxTitle: { fontSize: fontSize.md, fontWeight: fontWeight.bold, color: colors.slate900 },
  line: { fontSize: fontSize.caption, color: colors.slate700, marginTop: space.xxs, lineHeight: 18 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginTop: space.sm },
  /** Two or three tiles to a row. */
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginBottom: space.md },
});

/**
 * `infoLabel` and `infoValue` work as a pair: the label's `maxWidth` of 50% keeps room for the
 * value, and `flex: 1` with right alignment lines the values up at the card's edge.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginBottom: space.sm, flexWrap: 'wrap' },
  cardTitle: { flexShrink: 1, fontSize: fontSize.lg, fontWeight: fontWeight.heavy, color: colors.slate900 },
  heading: {
    fontSize: fontSize.md,
    fontWeight: fontWeight.bold,
    color: colors.slate900,
    marginTop: space.md,
    marginBottom: space.sm,
  },
  muted: { fontSize: fontSize.caption, color: colors.slate500, lineHeight: 19, marginBottom: space.md },
  infoRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: 5,
  },
  infoLabel: { fontSize: fontSize.sm, color: colors.slate500, flexShrink: 0, maxWidth: '50%' },
  infoValue: {
    flex: 1,
    textAlign: 'right',
    fontSize: fontSize.sm,
    fontWeight: fontWeight.bold,
    color: colors.slate900,
  },
  small: {
    minHeight: 34,
    paddingHorizontal: space.md,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.brand200,
    backgroundColor: colors.brand50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  smallText: { color: colors.brand700, fontWeight: fontWeight.bold, fontSize: fontSize.caption },
  smallWarning: { borderColor: colors.amber300, backgroundColor: colors.amber50 },
  smallWarningText: { color: colors.amber800 },
  smallDisabled: { opacity: 0.6 },
  more: { alignItems: 'center', marginVertical: space.md },
});
