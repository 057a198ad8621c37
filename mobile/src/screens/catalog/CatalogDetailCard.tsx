// The catalogue's detail card: zoomable picture, facts, and adding to the cart.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Product } from '../../api/model';
import { colors, pressedOpacity } from '../../ui/colors';
import { formatMoney } from '../../ui/format';
import { ProductFacts } from './ProductFacts';
import { ProductPrice } from './ProductPrice';
import { availabilityText, isOrderable, lineTotal } from './productRules';
import { ProductQuantity } from './ProductQuantity';
import { ZoomableImage } from './ZoomableImage';
import { fontSize, fontWeight, radius, space } from '../../ui/tokens';
import { TitleWithClose, type TitleLook } from '../../ui/components/TitleWithClose';

/**
 * Shows one product and lets the user pick a quantity, but leaves the cart to its callers: both
 * buttons only hand the quantity over. A product that isn't orderable gets its availability text
 * in place of the stepper and buttons, so that text then appears twice, in the pill and at the
 * bottom.
 */
export function CatalogDetailCard({
  product,
  onClose,
  onAddToCart,
  onBuyNow,
}: {
  product: Product;
  onClose: () => void;
  /**
   * Receives the quantity asked for. How much of it the cart takes, and what the user is told
   * about it, is the caller's business.
   */
  onAddToCart: (quantity: number) => void;
  onBuyNow: (quantity: number) => void;
}) {
  // Shared by the stepper, both callbacks and the total on "Buy Now": at a price of 449, three
  // units read "Rs 1,347". It starts at 1 when the card mounts.
  const [quantity, setQuantity] = useState(1);
  return (
    <View style={styles.card} accessibilityLabel={`${product.name} details`}>
      <TitleWithClose title={product.name} onClose={onClose} look={titleLook} />
      <ZoomableImage imageUrl={product.imageUrl} height={180} />
      <Text style={styles.category}>{product.category}</Text>
      <View style={styles.priceRow}>
        <ProductPrice product={product} size="detail" />
        <Text style={styles.pill}>{availabilityText(product)}</Text>
      </View>
      <ProductFacts product={product} />
      {isOrderable(product) ? (
        <View style={styles.checkout}>
          <ProductQuantity product={product} quantity={quantity} onChange={setQuantity} />
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              onPress={() => onAddToCart(quantity)}
              style={({ pressed }) => [styles.outline, pressed && { opacity: pressedOpacity }]}
            >
              <Text style={styles.outlineText}>Add to Cart</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => onBuyNow(quantity)}
              style={({ pressed }) => [styles.filled, pressed && { opacity: pressedOpacity }]}
            >
              <Text style={styles.filledText}>Buy Now — {formatMoney(lineTotal(product, quantity))}</Text>
            </Pressable>
          </View>
        </View>
      ) : (
        <Text style={styles.unavailable}>{availabilityText(product)}</Text>
      )}
    </View>
  );
}

/**
 * `header`, `name` and `close` are used through `titleLook` below, not in this card's own markup.
 * In `actions` the two buttons need 120 + 210 plus the gap of 10, so they share a row from a width
 * of 340. Spare width is split 1 to 1.6: at 380 the 40 left over give about 15 to "Add to Cart"
 * and 25 to "Buy Now". Below 340 they wrap, and each grows to fill its own row.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.brand200,
    padding: 14,
    marginBottom: 14,
  },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    gap: 10,
    marginBottom: 10,
  },
  name: { flex: 1, fontSize: fontSize.title, fontWeight: fontWeight.heavy, color: colors.slate900 },
  close: { color: colors.brand600, fontWeight: fontWeight.bold, fontSize: fontSize.md },
  category: { marginTop: 10, color: colors.slate500, fontSize: fontSize.caption, fontWeight: fontWeight.medium },
  priceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.sm,
    marginTop: space.xs,
  },
  pill: {
    fontSize: fontSize.xs,
    fontWeight: fontWeight.heavy,
    color: colors.brand700,
    backgroundColor: colors.brand100,
    paddingVertical: 3,
    paddingHorizontal: 9,
    borderRadius: radius.pill,
    overflow: 'hidden',
  },
  checkout: { marginTop: space.md },
  // Side by side where both labels fit on one line; on a narrow phone "Buy Now" takes a row of its own.
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: space.xs },
  outline: {
    flexGrow: 1,
    flexBasis: 120,
    borderWidth: 1.5,
    borderColor: colors.brand500,
    borderRadius: radius.lg,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.sm,
  },
  outlineText: { color: colors.brand600, fontWeight: fontWeight.heavy, fontSize: fontSize.body },
  filled: {
    flexGrow: 1.6,
    flexBasis: 210,
    backgroundColor: colors.brand600,
    borderRadius: radius.lg,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.sm,
  },
  filledText: { color: colors.white, fontWeight: fontWeight.heavy, fontSize: fontSize.body, textAlign: 'center' },
  unavailable: {
    color: colors.danger,
    fontWeight: fontWeight.heavy,
    textAlign: 'center',
    marginTop: 14,
    fontSize: fontSize.md,
  },
});

/**
 * Built once at module level, after `styles`, which it reads at once. The component above may
 * still refer to it, because its body runs at render time, when the whole module has been
 * evaluated.
 */
const titleLook: TitleLook = { row: styles.header, title: styles.name, close: styles.close };
