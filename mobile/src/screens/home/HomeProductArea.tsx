// The home grid: the loading panel, the grid of product cards, or the empty state; and the detail sheet.
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useRef, useState } from 'react';
import type { Product } from '../../api/model';
import { dialogName } from '../../ui/dialog';
import { useBackHandler } from '../../platform/useBackHandler';
import { useDialogFocus } from '../../platform/dialogFocus';
import { colors } from '../../ui/colors';
import { PrimaryButton } from '../../ui/components';
import { fontSize, fontWeight, radius, scrim, space } from '../../ui/tokens';
import { gridRows } from '../catalog/productRules';
import { HomeDetailCard, HomeProductCard, OrderSummary } from './HomeProductCards';

export function HomeProductArea({
  grid,
  columns,
  loading,
  hasProducts,
  failed,
  isAdmin,
  onSelect,
  onAddProduct,
}: {
  grid: Product[];
  columns: number;
  loading: boolean;
  /** Whether anything is loaded, whatever the filters show. */
  hasProducts: boolean;
  /** The load failed: the error panel above says so, and no empty state claims there is nothing. */
  failed: boolean;
  isAdmin: boolean;
  onSelect: (product: Product) => void;
  onAddProduct: () => void;
}) {
  if (loading && !hasProducts) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={colors.brand500} />
        <Text style={styles.muted}>Loading wellness catalog...</Text>
      </View>
    );
  }
  if (grid.length === 0 && failed) return null;
  if (grid.length === 0 && !loading) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyTitle}>No Products Found</Text>
        <Text style={styles.muted}>
          {isAdmin
            ? 'There are currently no products in the database. Open the product catalog page to add the first wellness item.'
            : 'There are no products matching your search criteria. Check back later or contact your sponsor agent.'}
        </Text>
        {isAdmin ? <PrimaryButton label="Add Product" onPress={onAddProduct} /> : null}
      </View>
    );
  }
  return (
    <>
      {gridRows(grid, columns).map((row) => (
        <View key={row.map((p) => p.id).join('-')} style={styles.gridRow}>
          {row.map((p) => (
            <HomeProductCard key={p.id} product={p} onPress={() => onSelect(p)} />
          ))}
          {row.length < columns ? <View style={styles.gridFiller} /> : null}
        </View>
      ))}
    </>
  );
}

/**
 * The selected product in a bottom sheet; the scrim and the back button close it. Its order summary is
 * drawn in the same layer, over the sheet, so only one dialog is open at a time.
 */
export function HomeDetailSheet({
  product,
  onClose,
  onConfirmOrder,
}: {
  product: Product | null;
  onClose: () => void;
  /** Places the order; resolves true when it was placed. */
  onConfirmOrder: (product: Product, quantity: number) => Promise<boolean>;
}) {
  const [summary, setSummary] = useState<number | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const close = () => {
    setSummary(null);
    onClose();
  };
  useBackHandler(product !== null, close);
  useBackHandler(product !== null && summary !== null, () => setSummary(null));
  const summaryView = useRef<View>(null);
  useDialogFocus(product !== null && summary !== null, summaryView);

  const confirm = async () => {
    if (!product || summary === null) return;
    setSubmitting(true);
    const placed = await onConfirmOrder(product, summary);
    setSubmitting(false);
    if (placed) setSummary(null);
  };

  return (
    <Modal
      transparent
      visible={product !== null}
      animationType="slide"
      onRequestClose={() => (summary !== null ? setSummary(null) : close())}
      {...dialogName(summary !== null ? 'Order Summary' : (product?.name ?? 'Product'))}
    >
      <View style={styles.sheetRoot}>
        <View style={styles.sheet}>
          <View style={styles.handle} />
          <ScrollView style={styles.sheetScroll}>
            {product ? (
              <HomeDetailCard key={product.id} product={product} onClose={close} onBuyNow={setSummary} />
            ) : null}
          </ScrollView>
        </View>
        {/* After the sheet, drawn under it: focus opens in the sheet, and Tab never stops on the dim. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close product"
          focusable={false}
          tabIndex={-1}
          style={styles.scrim}
          onPress={close}
        />
        {product && summary !== null ? (
          <View style={styles.summary} ref={summaryView}>
            <OrderSummary
              product={product}
              quantity={summary}
              submitting={submitting}
              onCancel={() => setSummary(null)}
              onConfirm={() => void confirm()}
            />
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  loading: { alignItems: 'center', paddingVertical: 30, gap: 10 },
  muted: { color: colors.slate500, fontSize: fontSize.body, textAlign: 'center', lineHeight: 20 },
  gridRow: { flexDirection: 'row', gap: 10, marginBottom: 10 },
  gridFiller: { flex: 1 },
  empty: { backgroundColor: colors.white, borderRadius: radius.card, padding: 18, gap: space.sm, alignItems: 'center' },
  emptyTitle: { fontSize: fontSize.xl, fontWeight: fontWeight.heavy, color: colors.slate900 },
  sheetRoot: { flex: 1, justifyContent: 'flex-end' },
  scrim: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: scrim },
  summary: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 2 },
  sheet: {
    zIndex: 1,
    backgroundColor: colors.white,
    borderTopLeftRadius: radius.sheet,
    borderTopRightRadius: radius.sheet,
    paddingTop: space.sm,
  },
  handle: {
    alignSelf: 'center',
    width: 44,
    height: 5,
    borderRadius: 3,
    backgroundColor: colors.slate200,
    marginBottom: space.xs,
  },
  sheetScroll: { maxHeight: 520 },
});
