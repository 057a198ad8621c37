// The home grid's product card, the home detail card and its order summary dialog.
import { useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Product } from '../../api/model';
import { useBackHandler } from '../../platform/useBackHandler';
import { colors, pressedOpacity } from '../../ui/colors';
import { PrimaryButton } from '../../ui/components';
import { formatMoney } from '../../ui/format';
import { ProductFacts } from '../catalog/ProductFacts';
import { ProductImage } from '../catalog/ProductImage';
import {
  availabilityText,
  discountShown,
  isOrderable,
  lineTotal,
  stepDown,
  stepperCap,
  stepUp,
  unavailableText,
} from '../catalog/productRules';
import { QuantityStepper } from '../catalog/QuantityStepper';

export function HomeProductCard({ product, onPress }: { product: Product; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={product.name}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && { opacity: pressedOpacity }]}
    >
      <ProductImage imageUrl={product.imageUrl} style={styles.cardImage} />
      <Text style={styles.cardName} numberOfLines={1}>
        {product.name}
      </Text>
      <Text style={styles.cardCategory} numberOfLines={1}>
        {product.category}
      </Text>
      {discountShown(product) ? (
        <View style={styles.priceRow}>
          <Text style={styles.price}>{formatMoney(product.discountPrice!)}</Text>
          <Text style={styles.struck}>{formatMoney(product.price)}</Text>
        </View>
      ) : (
        <Text style={styles.price}>{formatMoney(product.price)}</Text>
      )}
      <Text style={styles.availability}>{availabilityText(product.availability).toUpperCase()}</Text>
    </Pressable>
  );
}

export function HomeDetailCard({
  product,
  onClose,
  onConfirmOrder,
}: {
  product: Product;
  onClose: () => void;
  /** Places the order; resolves true when it was placed. */
  onConfirmOrder: (quantity: number) => Promise<boolean>;
}) {
  const [quantity, setQuantity] = useState(1);
  const [summaryOpen, setSummaryOpen] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const total = lineTotal(product.price, quantity);
  useBackHandler(summaryOpen, () => setSummaryOpen(false));

  const confirm = async () => {
    setSubmitting(true);
    const placed = await onConfirmOrder(quantity);
    setSubmitting(false);
    if (placed) setSummaryOpen(false);
  };

  return (
    <View style={styles.detail} accessibilityLabel={`${product.name} details`}>
      <View style={styles.detailHeader}>
        <Text style={styles.detailName}>{product.name}</Text>
        <Pressable accessibilityRole="button" onPress={onClose} hitSlop={8}>
          <Text style={styles.close}>Close</Text>
        </Pressable>
      </View>
      <ProductImage imageUrl={product.imageUrl} style={styles.detailImage} resizeMode="cover" />
      <Text style={styles.detailCategory}>{product.category.toUpperCase()}</Text>
      <Text style={styles.detailPrice}>{formatMoney(product.price)}</Text>
      <Text style={styles.availability}>{availabilityText(product.availability).toUpperCase()}</Text>
      <ProductFacts product={product} />
      {isOrderable(product) ? (
        <View style={styles.checkout}>
          <QuantityStepper
            label="Quantity"
            quantity={quantity}
            onMinus={() => setQuantity(stepDown)}
            onPlus={() => setQuantity((q) => stepUp(q, stepperCap(product)))}
          />
          <PrimaryButton label={`Buy Now — ${formatMoney(total)}`} onPress={() => setSummaryOpen(true)} />
        </View>
      ) : (
        <Text style={styles.unavailable}>{unavailableText(product)}</Text>
      )}
      <Modal transparent visible={summaryOpen} animationType="fade" onRequestClose={() => setSummaryOpen(false)}>
        <View style={styles.overlay}>
          <View style={styles.summary} accessibilityRole="alert">
            <Text style={styles.summaryTitle}>Order Summary</Text>
            <Row label="Product" value={product.name} />
            <Row label="Quantity" value={String(quantity)} />
            <Row label="Price" value={`${formatMoney(product.price)} / unit`} />
            <View style={styles.summaryDivider} />
            <Row label="Total Amount" value={formatMoney(total)} strong />
            <View style={styles.summaryButtons}>
              <Pressable
                accessibilityRole="button"
                disabled={submitting}
                onPress={() => setSummaryOpen(false)}
                style={({ pressed }) => [styles.cancel, pressed && { opacity: pressedOpacity }]}
              >
                <Text style={styles.cancelText}>Cancel</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Confirm Order"
                disabled={submitting}
                onPress={confirm}
                style={({ pressed }) => [styles.confirm, pressed && { opacity: pressedOpacity }]}
              >
                {submitting ? (
                  <ActivityIndicator color={colors.white} size="small" />
                ) : (
                  <Text style={styles.confirmText}>Confirm Order</Text>
                )}
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    </View>
  );
}

function Row({ label, value, strong }: { label: string; value: string; strong?: boolean }) {
  return (
    <View style={styles.row}>
      <Text style={[styles.rowLabel, strong && styles.rowStrong]}>{label}</Text>
      <Text style={[styles.rowValue, strong && styles.rowStrongValue]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    backgroundColor: colors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.slate200,
    padding: 10,
  },
  cardImage: { width: '100%', height: 120, borderRadius: 12, backgroundColor: '#f7faf7' },
  cardName: { fontSize: 14.5, fontWeight: '800', color: colors.slate900, marginTop: 8 },
  cardCategory: { fontSize: 12, color: colors.slate500, marginTop: 1 },
  priceRow: { flexDirection: 'row', alignItems: 'baseline', gap: 6, marginTop: 4, flexWrap: 'wrap' },
  price: { fontSize: 15, fontWeight: '800', color: colors.brand700, marginTop: 4 },
  struck: { fontSize: 12.5, color: colors.slate500, textDecorationLine: 'line-through' },
  availability: { fontSize: 10.5, fontWeight: '800', color: colors.brand600, marginTop: 4, letterSpacing: 0.4 },
  detail: { backgroundColor: colors.white, borderRadius: 18, padding: 14 },
  detailHeader: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    gap: 10,
    marginBottom: 10,
  },
  detailName: { flex: 1, fontSize: 18, fontWeight: '800', color: colors.slate900 },
  close: { color: colors.brand600, fontWeight: '700', fontSize: 15 },
  detailImage: { width: '100%', height: 150, borderRadius: 14, backgroundColor: '#f7faf7' },
  detailCategory: { marginTop: 10, fontSize: 12, fontWeight: '800', color: colors.slate500, letterSpacing: 0.5 },
  detailPrice: { fontSize: 20, fontWeight: '800', color: colors.brand700, marginTop: 2 },
  checkout: { marginTop: 12 },
  unavailable: { color: colors.danger, fontWeight: '800', textAlign: 'center', marginTop: 14, fontSize: 15 },
  overlay: {
    flex: 1,
    backgroundColor: 'rgba(15, 23, 42, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  summary: { width: '100%', maxWidth: 380, backgroundColor: colors.white, borderRadius: 18, padding: 18 },
  summaryTitle: { fontSize: 18, fontWeight: '800', color: colors.slate900, marginBottom: 10 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 10, marginVertical: 4 },
  rowLabel: { fontSize: 14, color: colors.slate500 },
  rowValue: { fontSize: 14, color: colors.slate900, fontWeight: '600', flexShrink: 1, textAlign: 'right' },
  rowStrong: { color: colors.slate900, fontWeight: '800' },
  rowStrongValue: { fontSize: 17, fontWeight: '800', color: colors.brand700 },
  summaryDivider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.slate200, marginVertical: 8 },
  summaryButtons: { flexDirection: 'row', gap: 10, marginTop: 14 },
  cancel: {
    flex: 1,
    borderWidth: 1,
    borderColor: colors.slate200,
    borderRadius: 12,
    minHeight: 46,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: { color: colors.slate700, fontWeight: '700' },
  confirm: {
    flex: 1.3,
    backgroundColor: colors.brand600,
    borderRadius: 12,
    minHeight: 46,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmText: { color: colors.white, fontWeight: '800' },
});
