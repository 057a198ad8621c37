// The home grid: the loading panel, the grid of product cards, or the empty state; and the detail sheet.
import { ActivityIndicator, Modal, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useEffect, useRef, useState } from 'react';
import type { Product } from '../../api/model';
import { useIntent, type Intent } from '../../state/intent';
import { useCurrentProducts } from '../../state/queries/products';
import { dialogName } from '../../ui/dialog';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { useBackHandler } from '../../platform/useBackHandler';
import { useDialogFocus } from '../../platform/dialogFocus';
import { priceView, type CurrentPrice } from '../catalog/priceRules';
import { colors } from '../../ui/colors';
import { PrimaryButton } from '../../ui/components';
import { fontSize, fontWeight, radius, scrim, space } from '../../ui/tokens';
import { gridRows } from '../catalog/productRules';
import { HomeDetailCard, HomeProductCard, OrderSummary } from './HomeProductCards';
import { Backdrop } from '../../ui/components/Backdrop';

export interface BuyNowOrder {
  product: Product;
  quantity: number;
  unitPrice: number;
  intent: Intent;
}

/**
 * Picks one of four outcomes, and the order of the tests matters: the spinner for a first load,
 * nothing after a failed load, the empty panel, and otherwise the grid. It keeps no state of its
 * own; the filters and the selection stay with the caller.
 */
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
  // Only a load with nothing to show yet gets the spinner. A refresh or a further page with
  // products already loaded keeps the cards on screen.
  if (loading && !hasProducts) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={colors.brand500} />
        <Text style={styles.muted}>Loading wellness catalog...</Text>
      </View>
    );
  }
  // Must come before the empty panel, which would otherwise appear under the error. With cards
  // still in the grid a failure doesn't hide them.
  if (grid.length === 0 && failed) return null;
  // While a fetch runs, an empty filtered grid falls through to the rows below, so "No Products
  // Found" isn't claimed before the answer is in.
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
  // A short row gets a flexible filler beside its cards. With 2 columns and one card left over,
  // card and filler both have flex 1, so the card stays at half width instead of stretching
  // across. The row key joins its product ids, so a row whose products change is mounted anew.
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
  /**
   * Places the order at the unit price shown, under the intent's key; resolves "placed", "failed", or the
   * current prices when the backend refused a changed one.
   */
  onConfirmOrder: (order: BuyNowOrder) => Promise<'placed' | 'failed' | CurrentPrice[]>;
}) {
  const [summary, setSummary] = useState<number | null>(null);
  const flight = useSingleFlight();
  const intent = useIntent();
  // The summary shows the product's price as it is now: loaded again when the summary opens.
  const current = useCurrentProducts(product && summary !== null ? [product.id] : [], summary !== null);
  const [refused, setRefused] = useState<{ at: number; price: CurrentPrice } | null>(null);
  const now = product && current.data ? (current.data.get(product.id) ?? null) : undefined;
  const view = product
    ? priceView(product, now, refused && refused.at > current.dataUpdatedAt ? refused.price : null)
    : null;
  // More than may be ordered now comes down to what may.
  const limit = view?.limit;
  useEffect(() => {
    if (summary !== null && limit !== undefined && limit > 0 && summary > limit) setSummary(limit);
  }, [summary, limit]);

  const openSummary = (quantity: number) => {
    intent.begin();
    setRefused(null);
    setSummary(quantity);
  };
  const close = () => {
    setSummary(null);
    onClose();
  };
  useBackHandler(product !== null, close);
  useBackHandler(product !== null && summary !== null, () => setSummary(null));
  const summaryView = useRef<View>(null);
  useDialogFocus(product !== null && summary !== null, summaryView);

  const confirm = () =>
    flight.run(async () => {
      if (!product || summary === null || !view?.offered) return;
      const outcome = await onConfirmOrder({ product, quantity: summary, unitPrice: view.unitPrice, intent });
      if (outcome === 'placed') setSummary(null);
      else if (outcome !== 'failed') {
        const price = outcome.find((p) => p.productId === product.id);
        if (price) setRefused({ at: Date.now(), price });
        void current.refetch();
      }
    });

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
              <HomeDetailCard key={product.id} product={product} onClose={close} onBuyNow={openSummary} />
            ) : null}
          </ScrollView>
        </View>
        {/* After the sheet, drawn under it: focus opens in the sheet, and Tab never stops on the dim. */}
        <Backdrop label="Close product" style={styles.scrim} onPress={close} />
        {product && view && summary !== null ? (
          <View style={styles.summary} ref={summaryView}>
            <OrderSummary
              product={product}
              quantity={summary}
              view={view}
              submitting={flight.busy}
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
