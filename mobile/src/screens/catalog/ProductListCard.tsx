/*
 * Renders one product as a list card: picture, texts, price and availability on top, two buttons
 * below. It holds no state and touches neither cart nor navigation itself; taps go to the parent's
 * callbacks. The product rules decide whether it can be ordered, and that one answer sets the
 * pill's colours and whether the cart button works.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Product } from '../../api/model';
import { colors, pressedOpacity } from '../../ui/colors';
import { ProductImage } from './ProductImage';
import { ProductPrice } from './ProductPrice';
import { availabilityText, isOrderable } from './productRules';
import { fontSize, fontWeight, radius, space } from '../../ui/tokens';

export function ProductListCard({
  product,
  onViewDetails,
  onAddToCart,
}: {
  /**
   * Long texts are cut to two lines here, and an empty short description falls back to the full
   * one, so card heights stay close to each other.
   */
  product: Product;
  /**
   * Stays available for a product that cannot be ordered, so its details can still be read. In
   * ProductsScreen it selects the product and scrolls to the detail card.
   */
  onViewDetails: () => void;
  /**
   * Carries no quantity: ProductsScreen adds exactly one per tap and tells the user if the cart
   * took none.
   */
  onAddToCart: () => void;
}) {
  // Worked out once per render so the pill, the button's disabled state and its grey look cannot
  // disagree. The pill's wording comes from a separate rule, availabilityText, so a change to
  // either rule must keep the two in step.
  const orderable = isOrderable(product);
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
 * The "Off" styles change only colours and follow their base style in the arrays, so a card keeps
 * its layout when a product stops being orderable. The image has a fixed size and the body's flex
 * takes the remaining width; the two buttons share their row equally. The pill is a Text, and
 * overflow hidden makes its background follow the rounded corners on iOS.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.slate200,
    padding: space.md,
    marginBottom: 10,
  },
  row: { flexDirection: 'row', gap: space.md },
  image: { width: 94, height: 120, borderRadius: radius.md, backgroundColor: colors.imageGround },
  body: { flex: 1 },
  name: { fontSize: 15.5, fontWeight: fontWeight.heavy, color: colors.slate900 },
  category: { fontSize: fontSize.sm, color: colors.slate500, marginTop: space.xxs, fontWeight: fontWeight.medium },
  description: { fontSize: fontSize.caption, color: colors.slate700, marginTop: space.xs, lineHeight: 18 },
  price: { marginTop: 6 },
  pill: {
    alignSelf: 'flex-start',
    marginTop: space.xs,
    fontSize: 10.5,
    fontWeight: fontWeight.heavy,
    color: colors.brand700,
    backgroundColor: colors.brand100,
    paddingVertical: space.xxs,
    paddingHorizontal: space.sm,
    borderRadius: radius.pill,
    overflow: 'hidden',
  },
  pillOff: { color: colors.danger, backgroundColor: colors.danger50 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 10 },
  outline: {
    flex: 1,
    borderWidth: 1.5,
    borderColor: colors.brand500,
    borderRadius: radius.md,
    minHeight: 42,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlineText: { color: colors.brand600, fontWeight: fontWeight.heavy, fontSize: fontSize.body },
  filled: {
    flex: 1,
    backgroundColor: colors.brand600,
    borderRadius: radius.md,
    minHeight: 42,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filledText: { color: colors.white, fontWeight: fontWeight.heavy, fontSize: fontSize.body },
  filledOff: { backgroundColor: colors.slate200 },
  filledTextOff: { color: colors.slate700 },
});
