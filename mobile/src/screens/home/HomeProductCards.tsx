// The home grid's product card, the home detail card and its order summary dialog.
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Product } from '../../api/model';
import { colors, pressedOpacity } from '../../ui/colors';
import { PrimaryButton } from '../../ui/components';
import { formatMoney } from '../../ui/format';
import { ProductFacts } from '../catalog/ProductFacts';
import { ProductImage } from '../catalog/ProductImage';
import { ProductPrice } from '../catalog/ProductPrice';
import { availabilityText, isOrderable, lineTotal } from '../catalog/productRules';
import { ProductQuantity } from '../catalog/ProductQuantity';
import { priceChangeText, type PriceView } from '../catalog/priceRules';
import { fontSize, fontWeight, radius, space } from '../../ui/tokens';
import { TitleWithClose, type TitleLook } from '../../ui/components/TitleWithClose';

/**
 * The whole card is one Pressable, so the image, the text and the price all open the product. It
 * keeps no state and draws from the product alone. What a press does is up to the parent, as
 * onPress gets no arguments and the caller must bind the product itself.
 */
export function HomeProductCard({ product, onPress }: { product: Product; onPress: () => void }) {
  // The fixed image height and the one-line limits on name and category keep neighbouring cards in
  // the grid close to the same height, as a long name is cut instead of wrapping. The availability
  // line turns to the danger colour when isOrderable says no, because notOrderable comes after
  // availability in the style array and the later entry wins.
  return (
    <Pressable
      accessibilityRole="button"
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
      <View style={styles.priceRow}>
        <ProductPrice product={product} />
      </View>
      <Text style={[styles.availability, !isOrderable(product) && styles.notOrderable]}>
        {availabilityText(product).toUpperCase()}
      </Text>
    </Pressable>
  );
}

/**
 * The detail view holds the chosen quantity and hands it up only when Buy Now is pressed.
 * isOrderable decides the end of the card: an orderable product gets the quantity control and the
 * button, any other gets the availability text in their place, so onBuyNow cannot fire from here
 * for a product that is not orderable.
 */
export function HomeDetailCard({
  product,
  onClose,
  onBuyNow,
}: {
  /**
   * Read afresh on each render, so a refreshed product changes the price, the availability and the
   * total while the card is open, without touching the quantity.
   */
  product: Product;
  /**
   * Called by the close control in the title row. The card does not hide itself, so the parent has
   * to stop rendering it.
   */
  onClose: () => void;
  /** Opens the order summary for this quantity. */
  onBuyNow: (quantity: number) => void;
}) {
  // Starts at one unit and lives as long as the card stays mounted. React keeps it when the parent
  // only swaps the product prop, so a parent that wants a fresh start for another product has to
  // give the card a different key.
  const [quantity, setQuantity] = useState(1);
  // Worked out on each render rather than stored, so the amount in the button label follows the
  // quantity control at once. It serves the label only: onBuyNow passes the quantity, and the
  // order summary works out its own total from the price view it is given.
  const total = lineTotal(product, quantity);
  return (
    <View style={styles.detail} accessibilityLabel={`${product.name} details`}>
      <TitleWithClose title={product.name} onClose={onClose} look={titleLook} />
      <ProductImage imageUrl={product.imageUrl} style={styles.detailImage} resizeMode="cover" />
      <Text style={styles.detailCategory}>{product.category.toUpperCase()}</Text>
      <View style={styles.detailPrice}>
        <ProductPrice product={product} size="detail" />
      </View>
      <Text style={[styles.availability, !isOrderable(product) && styles.notOrderable]}>
        {availabilityText(product).toUpperCase()}
      </Text>
      <ProductFacts product={product} />
      {isOrderable(product) ? (
        <View style={styles.checkout}>
          <ProductQuantity product={product} quantity={quantity} onChange={setQuantity} />
          <PrimaryButton label={`Buy Now — ${formatMoney(total)}`} onPress={() => onBuyNow(quantity)} />
        </View>
      ) : (
        <Text style={styles.unavailable}>{availabilityText(product)}</Text>
      )}
    </View>
  );
}

/** The order summary over the detail sheet: what one order of this product costs at its price now. */
export function OrderSummary({
  product,
  quantity,
  view,
  submitting,
  onCancel,
  onConfirm,
}: {
  /**
   * Only the name is used here. The price and the question of whether the product is still offered
   * come from view, so the two can't disagree within the dialog.
   */
  product: Product;
  /**
   * Shown as it is and multiplied into the total. The dialog has no control to change it, so
   * another quantity means going back to the detail card.
   */
  quantity: number;
  /**
   * unitPrice feeds both the price row and the total. A was other than undefined adds the price
   * change notice, and the test is against undefined so that an old price of 0 still counts. When
   * offered is false, a second notice appears and Confirm Order is disabled, while Cancel stays
   * usable.
   */
  view: PriceView;
  /**
   * While true, both buttons are disabled, so an order on its way can be neither sent twice nor
   * cancelled from here. The spinner takes the place of the Confirm Order text, which is why that
   * button carries its own accessibility label.
   */
  submitting: boolean;
  /**
   * Leaves the dialog. The parent owns whether the summary is rendered, so nothing closes until it
   * reacts.
   */
  onCancel: () => void;
  /**
   * Takes no arguments: the parent must place the order from the same product, quantity and price
   * view that it passed in, or the member confirms figures other than those ordered.
   */
  onConfirm: () => void;
}) {
  // The unit price is turned into whole hundredths before multiplying, so floating-point error
  // doesn't grow with the quantity. For 19.99 and 3 units, 19.99 * 100 gives 1998.9999999999998,
  // which rounds to 1999; times 3 is 5997, and divided by 100 it is 59.97. Rounding comes per
  // unit, so a fraction of a hundredth in the price is dropped or raised before the quantity
  // counts.
  const total = (Math.round(view.unitPrice * 100) * quantity) / 100;
  return (
    <View style={styles.overlay}>
      <View style={styles.summary}>
        <Text style={styles.summaryTitle}>Order Summary</Text>
        <Row label="Product" value={product.name} />
        <Row label="Quantity" value={String(quantity)} />
        <Row label="Price" value={`${formatMoney(view.unitPrice)} / unit`} />
        {view.was !== undefined ? (
          <Text style={styles.notice} accessibilityRole="alert">
            {priceChangeText(view.was, view.unitPrice)}
          </Text>
        ) : null}
        {!view.offered ? (
          <Text style={styles.notice} accessibilityRole="alert">
            {`${product.name} is no longer offered.`}
          </Text>
        ) : null}
        <View style={styles.summaryDivider} />
        <Row label="Total Amount" value={formatMoney(total)} strong />
        <View style={styles.summaryButtons}>
          <Pressable
            accessibilityRole="button"
            disabled={submitting}
            onPress={onCancel}
            style={({ pressed }) => [styles.cancel, pressed && { opacity: pressedOpacity }]}
          >
            <Text style={styles.cancelText}>Cancel</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Confirm Order"
            aria-busy={submitting}
            aria-disabled={submitting || !view.offered}
            disabled={submitting || !view.offered}
            onPress={onConfirm}
            style={({ pressed }) => [
              styles.confirm,
              !view.offered && styles.confirmOff,
              pressed && { opacity: pressedOpacity },
            ]}
          >
            {submitting ? (
              <ActivityIndicator color={colors.white} size="small" />
            ) : (
              <Text style={[styles.confirmText, !view.offered && styles.confirmTextOff]}>Confirm Order</Text>
            )}
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * One label and value pair of the summary. strong adds the emphasised styles after the plain ones,
 * so they override colour, weight and, for the value, size; here it marks the total. The value may
 * shrink and is aligned right, so a long product name wraps instead of pushing its label out of
 * the row.
 */
function Row({ label, value, strong }: { label: string; value: string; strong?: boolean }) {
  return (
    <View style={styles.row}>
      <Text style={[styles.rowLabel, strong && styles.rowStrong]}>{label}</Text>
      <Text style={[styles.rowValue, strong && styles.rowStrongValue]}>{value}</Text>
    </View>
  );
}

/**
 * The overlay is positioned absolutely with all four edges at 0, so it covers its parent and not
 * necessarily the screen: where OrderSummary is rendered decides how much is dimmed. In the button
 * row cancel has flex 1 and confirm 1.3, so confirm gets 1.3 / 2.3, about 57 percent, of the width
 * left after the gap.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    backgroundColor: colors.white,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: colors.slate200,
    padding: 10,
  },
  cardImage: { width: '100%', height: 120, borderRadius: radius.md, backgroundColor: colors.imageGround },
  cardName: { fontSize: 14.5, fontWeight: fontWeight.heavy, color: colors.slate900, marginTop: space.sm },
  cardCategory: { fontSize: fontSize.sm, color: colors.slate500, marginTop: 1 },
  priceRow: { marginTop: space.xs },
  availability: {
    fontSize: 10.5,
    fontWeight: fontWeight.heavy,
    color: colors.brand600,
    marginTop: space.xs,
    letterSpacing: 0.4,
  },
  notOrderable: { color: colors.danger },
  detail: { backgroundColor: colors.white, borderRadius: radius.card, padding: 14 },
  detailHeader: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    gap: 10,
    marginBottom: 10,
  },
  detailName: { flex: 1, fontSize: fontSize.title, fontWeight: fontWeight.heavy, color: colors.slate900 },
  close: { color: colors.brand600, fontWeight: fontWeight.bold, fontSize: fontSize.md },
  detailImage: { width: '100%', height: 150, borderRadius: radius.lg, backgroundColor: colors.imageGround },
  detailCategory: {
    marginTop: 10,
    fontSize: fontSize.sm,
    fontWeight: fontWeight.heavy,
    color: colors.slate500,
    letterSpacing: 0.5,
  },
  detailPrice: { marginTop: space.xxs },
  checkout: { marginTop: space.md },
  unavailable: {
    color: colors.danger,
    fontWeight: fontWeight.heavy,
    textAlign: 'center',
    marginTop: 14,
    fontSize: fontSize.md,
  },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(15, 23, 42, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xxl,
  },
  summary: { width: '100%', maxWidth: 380, backgroundColor: colors.white, borderRadius: radius.card, padding: 18 },
  summaryTitle: { fontSize: fontSize.title, fontWeight: fontWeight.heavy, color: colors.slate900, marginBottom: 10 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 10, marginVertical: space.xs },
  rowLabel: { fontSize: fontSize.body, color: colors.slate500 },
  rowValue: {
    fontSize: fontSize.body,
    color: colors.slate900,
    fontWeight: fontWeight.medium,
    flexShrink: 1,
    textAlign: 'right',
  },
  rowStrong: { color: colors.slate900, fontWeight: fontWeight.heavy },
  rowStrongValue: { fontSize: fontSize.xl, fontWeight: fontWeight.heavy, color: colors.brand700 },
  summaryDivider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.slate200, marginVertical: space.sm },
  summaryButtons: { flexDirection: 'row', gap: 10, marginTop: 14 },
  cancel: {
    flex: 1,
    borderWidth: 1,
    borderColor: colors.slate200,
    borderRadius: radius.md,
    minHeight: 46,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: { color: colors.slate700, fontWeight: fontWeight.bold },
  confirm: {
    flex: 1.3,
    backgroundColor: colors.brand600,
    borderRadius: radius.md,
    minHeight: 46,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmText: { color: colors.white, fontWeight: fontWeight.heavy },
  confirmOff: { backgroundColor: colors.slate200 },
  confirmTextOff: { color: colors.slate700 },
  notice: { fontSize: fontSize.caption, fontWeight: fontWeight.bold, color: colors.danger, marginVertical: space.xs },
});

/**
 * Has to stand below styles, since it reads them while the module loads. HomeDetailCard above can
 * still use it, because its body runs only at render time. Being a module constant, it is the same
 * object on every render.
 */
const titleLook: TitleLook = { row: styles.detailHeader, title: styles.detailName, close: styles.close };
