// The price a product sells at, with the list price struck through beside a discount.
import { StyleSheet, Text, View } from 'react-native';
import { effectivePrice, type Product } from '../../api/model';
import { colors } from '../../ui/colors';
import { formatMoney } from '../../ui/format';
import { fontSize, fontWeight, space } from '../../ui/tokens';
import { discountShown } from './productRules';

export function ProductPrice({
  product,
  size = 'card',
}: {
  /**
   * Only the two price fields are needed, so a caller can pass any object that has them.
   */
  product: Pick<Product, 'price' | 'discountPrice'>;
  size?: 'card' | 'detail';
}) {
  const big = size === 'detail';
  // The main figure comes from `effectivePrice`, while `discountShown` decides separately whether
  // `price` appears beside it. A strike-through is only visual, so the label says "was" for screen
  // readers.
  return (
    <View style={styles.row}>
      <Text style={[styles.price, big && styles.big]}>{formatMoney(effectivePrice(product))}</Text>
      {discountShown(product) ? (
        <Text style={[styles.struck, big && styles.struckBig]} accessibilityLabel={`was ${formatMoney(product.price)}`}>
          {formatMoney(product.price)}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Baseline alignment keeps the two font sizes on one text line, and wrapping lets the struck price
 * drop below when the row is too narrow.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', columnGap: space.sm - 2 },
  price: { fontSize: fontSize.md, fontWeight: fontWeight.heavy, color: colors.brand700 },
  big: { fontSize: fontSize.heading },
  struck: { fontSize: fontSize.caption, color: colors.slate500, textDecorationLine: 'line-through' },
  struckBig: { fontSize: fontSize.md },
});
