import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Product } from '../../api/model';
import { colors, pressedOpacity } from '../../ui/colors';
import { formatMoney } from '../../ui/format';
import { ProductImage } from './ProductImage';
import { availabilityText } from './productRules';

export function ProductListCard({
  product,
  onViewDetails,
  onAddToCart,
}: {
  product: Product;
  onViewDetails: () => void;
  onAddToCart: () => void;
}) {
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
          <Text style={styles.price}>{formatMoney(product.price)}</Text>
          <Text style={styles.pill}>{availabilityText(product.availability)}</Text>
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
        <Pressable
          accessibilityRole="button"
          onPress={onAddToCart}
          style={({ pressed }) => [styles.filled, pressed && { opacity: pressedOpacity }]}
        >
          <Text style={styles.filledText}>Add to Cart</Text>
        </Pressable>
      </View>
    </View>
  );
}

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
  price: { fontSize: 16, fontWeight: '800', color: colors.brand700, marginTop: 6 },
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
});
