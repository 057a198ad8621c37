/*
 * Shows one product as a card with its picture, texts, price and availability pill above two
 * buttons. One order check per render drives the pill's colours, the cart button's look and
 * whether that button can be pressed, so the three cannot disagree. The card changes nothing
 * itself: both buttons only call back to the parent.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Product } from '../../api/model';
import { colors, pressedOpacity } from '../../ui/colors';
import { ProductImage } from './ProductImage';
import { ProductPrice } from './ProductPrice';
import { availabilityText, isOrderable } from './productRules';

export function ProductListCard({
  product,
  onViewDetails,
  onAddToCart,
}: {
  product: Product;
  /**
   * Works for a product that cannot be ordered too, since this button has no disabled state.
   */
  onViewDetails: () => void;
  /**
   * Receives neither product nor quantity, so the caller's closure supplies both; ProductsScreen
   * adds 1 per press. It does not fire while the product is not orderable, because the Pressable
   * is then disabled.
   */
  onAddToCart: () => void;
}) {
  // The pill's wording comes from `availabilityText`, not from this flag, so a change to either
  // rule in productRules has to keep the two in agreement.
  const orderable = isOrderable(product);
  // Later entries in a style array win, so the `Off` styles must follow their base styles; the
  // other way round, a product that cannot be ordered would keep the brand colours.
  return (
    <View style={styles.card} accessibilityLabel={product.name}>
      <View style={styles.row}>
        <ProductImage imageUrl={product.imageUrl} style={styles.image} />
        <View style={styles.body}>
          <Text style={styles.name} numberOfLines={2}>
            {product.name}
          </Text>
          <Text style={styles.category}>{product.category}</Text>
          <Text style={styles.description} numberOfLines={2}>
            {product.shortDescription || product.description}
          </Text>
          <View style={styles.price}>
            <ProductPrice product={product} />
          </View>
          <Text style={[styles.pill, !orderable && styles.pillOff]}>{availabilityText(product)}</Text>
        </View>
      </View>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          onPress={onViewDetails}
          style={({ pressed }) => [styles.outline, pressed && { opacity: pressedOpacity }]}
        >
          <Text style={styles.outlineText}>View Details</Text>
        </Pressable>
        {/* A product nobody can order now never reaches the cart. */}
        <Pressable
          accessibilityRole="button"
          aria-disabled={!orderable}
          disabled={!orderable}
          onPress={onAddToCart}
          style={({ pressed }) => [
            styles.filled,
            !orderable && styles.filledOff,
            pressed && { opacity: pressedOpacity },
          ]}
        >
          <Text style={[styles.filledText, !orderable && styles.filledTextOff]}>Add to Cart</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `flex: 1` on both buttons splits the row evenly: an inner width of 300 less the gap of 10 gives
 * 145 each. The pill needs `overflow: 'hidden'` for iOS to clip a Text background to its rounded
 * corners.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.slate200,
    padding: 12,
    marginBottom: 10,
  },
  row: { flexDirection: 'row', gap: 12 },
  image: { width: 94, height: 120, borderRadius: 12, backgroundColor: '#f7faf7' },
  body: { flex: 1 },
  name: { fontSize: 15.5, fontWeight: '800', color: colors.slate900 },
  category: { fontSize: 12, color: colors.slate500, marginTop: 2, fontWeight: '600' },
  description: { fontSize: 13, color: colors.slate700, marginTop: 4, lineHeight: 18 },
  price: { marginTop: 6 },
  pill: {
    alignSelf: 'flex-start',
    marginTop: 4,
    fontSize: 10.5,
    fontWeight: '800',
    color: colors.brand700,
    backgroundColor: colors.brand100,
    paddingVertical: 2,
    paddingHorizontal: 8,
    borderRadius: 999,
    overflow: 'hidden',
  },
  pillOff: { color: colors.danger, backgroundColor: '#fee4e2' },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 10 },
  outline: {
    flex: 1,
    borderWidth: 1.5,
    borderColor: colors.brand500,
    borderRadius: 12,
    minHeight: 42,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlineText: { color: colors.brand600, fontWeight: '800', fontSize: 14 },
  filled: {
    flex: 1,
    backgroundColor: colors.brand600,
    borderRadius: 12,
    minHeight: 42,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filledText: { color: colors.white, fontWeight: '800', fontSize: 14 },
  filledOff: { backgroundColor: colors.slate200 },
  filledTextOff: { color: colors.slate700 },
});
