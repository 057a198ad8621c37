// The admin's cards on the catalogue: the product form, stock adjustment with its history, and "Create order".
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Product, StockAdjustment, User } from '../../api/model';
import {
  availabilityOptions,
  effectivePrice,
  manualStockAdjustmentTypes,
  MAX_ORDER_QUANTITY,
  statusLabel,
} from '../../api/model';
import type { PickedDocument } from '../../platform/types';
import { colors, pressedOpacity } from '../../ui/colors';
import { Card, Input, OptionList, PrimaryButton, SearchPicker, TextButton } from '../../ui/components';
import { formatDateTime, formatMoney } from '../../ui/format';
import { adjustmentQuantityLabel, formCategories, type ProductForm } from './adminProductRules';
import { priceChangeText, validQuantity, type PriceView } from './priceRules';
import { fontSize, fontWeight, space } from '../../ui/tokens';

/** What the quantity field takes, when what it holds gives no amount. */
const quantityHint = (limit: number) =>
  limit > 0
    ? `Enter a whole number from 1 to ${Math.min(limit, MAX_ORDER_QUANTITY)} to see the amount.`
    : 'This product cannot be ordered now.';

/**
 * One form for both creating and editing, with form.editingId deciding the wording and the extra
 * buttons. The card keeps no state: each control sends a patch holding its own key, and the new
 * value shows once the parent passes an updated form.
 */
export function ProductFormCard(p: {
  form: ProductForm;
  onChange: (patch: Partial<ProductForm>) => void;
  /**
   * Kept apart from the form until saving. While a file is picked both picture rows are hidden, so
   * the new file is the one picture on offer.
   */
  file: PickedDocument | null;
  onBrowse: () => void;
  /**
   * Drops the picked file alone. form.imageUrl isn't touched from here, so the row about the
   * current picture can come back.
   */
  onRemoveFile: () => void;
  /** Clears the product's current picture at the next save. */
  onRemovePicture: () => void;
  /**
   * The way back from onRemovePicture. It is offered while form.imageUrl is empty but
   * form.loadedImageUrl still holds the picture the product was loaded with.
   */
  onKeepPicture: () => void;
  loading: boolean;
  onSubmit: () => void;
  onCancelEdit: () => void;
}) {
  const { form } = p;
  // An empty or missing editingId means a new product.
  const editing = Boolean(form.editingId);
  // Called as a plain function, not used as a component. A component defined in here would be a
  // new type on each render, so React would remount the input and it would lose focus at each
  // keystroke. The text is passed on unparsed, even for price and stock.
  const field = (label: string, key: keyof ProductForm, numeric = false) => (
    <Input
      label={label}
      value={form[key]}
      onChangeText={(v) => p.onChange({ [key]: v })}
      keyboardType={numeric ? 'numeric' : undefined}
    />
  );
  // The picture area follows three values. With no file, an edited product whose imageUrl is set
  // shows "kept"; with imageUrl empty and loadedImageUrl set it shows "removed when you save";
  // with both empty neither row appears. OptionList picks by id, so plain strings such as the
  // categories are wrapped as { id }.
  return (
    <Card>
      <Text style={styles.title}>{editing ? 'Edit product' : 'Add product'}</Text>
      {field('Product name', 'name')}
      <Text style={styles.label}>Category</Text>
      <OptionList
        items={formCategories.map((c) => ({ id: c }))}
        selectedId={form.category}
        emptyText=""
        onSelect={(category) => p.onChange({ category })}
        renderLabel={(c) => c.id}
      />
      <Text style={[styles.label, styles.gap]}>Upload image</Text>
      <View style={styles.fileRow}>
        <Text style={p.file ? styles.fileName : styles.hint}>
          {p.file ? p.file.name : 'Browse for a JPEG, PNG, or WebP file under 3 MB.'}
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={p.onBrowse}
          style={({ pressed }) => [styles.browse, pressed && { opacity: pressedOpacity }]}
        >
          <Text style={styles.browseText}>Browse</Text>
        </Pressable>
      </View>
      {p.file ? <TextButton label="Remove selected image" tone="danger" onPress={p.onRemoveFile} /> : null}
      {editing && !p.file && form.imageUrl ? (
        <View style={styles.pictureRow}>
          <Text style={styles.hint}>The current picture is kept.</Text>
          <TextButton label="Remove picture" tone="danger" onPress={p.onRemovePicture} />
        </View>
      ) : null}
      {editing && !p.file && !form.imageUrl && form.loadedImageUrl ? (
        <View style={styles.pictureRow}>
          <Text style={styles.hint}>The picture is removed when you save.</Text>
          <TextButton label="Keep picture" onPress={p.onKeepPicture} />
        </View>
      ) : null}
      {field('Short description', 'shortDescription')}
      {field('Description', 'description')}
      {field('Full description', 'fullDescription')}
      {field('Usage instructions', 'usageInstructions')}
      {field('Benefits', 'benefits')}
      {field('Size', 'size')}
      {field('Price', 'price', true)}
      {field('Discount Price', 'discountPrice', true)}
      {field('Stock', 'stock', true)}
      <Text style={styles.label}>Availability</Text>
      <OptionList
        items={availabilityOptions.map((a) => ({ id: a }))}
        selectedId={form.availability}
        emptyText=""
        onSelect={(availability) => p.onChange({ availability })}
        renderLabel={(a) => statusLabel('availability', a.id)}
      />
      <PrimaryButton label={editing ? 'Update product' : 'Create product'} onPress={p.onSubmit} loading={p.loading} />
      {editing ? <TextButton label="Cancel edit" tone="muted" onPress={p.onCancelEdit} /> : null}
    </Card>
  );
}

/**
 * Collects an adjustment and lists past ones. It neither works out the resulting stock nor checks
 * the input; the before and after figures in the history come ready-made with each record.
 */
export function StockAdjustmentCard(p: {
  /**
   * A product without a stock value is labelled as having 0.
   */
  products: Product[];
  productId: string;
  /**
   * Also sets the label of the quantity field through adjustmentQuantityLabel, so the field's
   * caption changes with the chosen type.
   */
  type: string;
  /**
   * Raw text from the field. The numeric keyboard is a convenience and doesn't guarantee that this
   * reads as a number.
   */
  quantity: string;
  reason: string;
  /**
   * The first eight are drawn in the order given, with no sorting here, so "recent" depends on the
   * caller passing the newest first. Of 20 records the last 12 are not shown.
   */
  history: StockAdjustment[];
  loading: boolean;
  /**
   * Each control sends just the key it changed, so the receiver has to merge the patch into what
   * it holds; replacing the whole would lose the other fields.
   */
  onChange: (patch: { productId?: string; type?: string; quantity?: string; reason?: string }) => void;
  onSubmit: () => void;
}) {
  return (
    <Card>
      <Text style={styles.title}>Stock adjustment</Text>
      <Text style={styles.label}>Product</Text>
      <OptionList
        items={p.products}
        selectedId={p.productId}
        emptyText="Pull down to load products."
        onSelect={(productId) => p.onChange({ productId })}
        renderLabel={(x) => `${x.name} - Stock ${x.stock ?? 0}`}
      />
      <Text style={[styles.label, styles.gap]}>Adjustment type</Text>
      <OptionList
        items={manualStockAdjustmentTypes.map((t) => ({ id: t }))}
        selectedId={p.type}
        emptyText=""
        onSelect={(type) => p.onChange({ type })}
        renderLabel={(t) => statusLabel('stockAdjustment', t.id)}
      />
      <View style={styles.gap} />
      <Input
        label={adjustmentQuantityLabel(p.type)}
        value={p.quantity}
        onChangeText={(quantity) => p.onChange({ quantity })}
        keyboardType="numeric"
      />
      <Input label="Reason" value={p.reason} onChangeText={(reason) => p.onChange({ reason })} />
      <PrimaryButton label="Record stock adjustment" onPress={p.onSubmit} loading={p.loading} />
      <Text style={[styles.subtitle, styles.gap]}>Recent stock history</Text>
      {p.history.length === 0 ? (
        <Text style={styles.hint}>No stock adjustments yet.</Text>
      ) : (
        p.history.slice(0, 8).map((a) => (
          <View key={a.id} style={styles.historyItem}>
            <Text style={styles.historyTitle}>
              {a.product?.name ?? 'Product'} - {statusLabel('stockAdjustment', a.type)}
            </Text>
            <Text style={styles.historyLine}>
              {a.beforeStock} to {a.afterStock} - Qty {a.quantity}
            </Text>
            <Text style={styles.historyLine}>Reason: {a.reason}</Text>
            <Text style={styles.historyLine}>
              By: {a.actor?.name ?? 'Admin'} - {formatDateTime(a.createdAt)}
            </Text>
          </View>
        ))
      )}
    </Card>
  );
}

/**
 * Customer, product and quantity go up through callbacks, and view comes back down with the price
 * and limit for the chosen product. The amount is derived from view and the quantity text on each
 * render, so it can't lag behind either of them.
 */
export function AdminOrderCard(p: {
  customerSearch: string;
  onCustomerSearch: (text: string) => void;
  customers: { items: User[]; isFetching: boolean; hasNextPage: boolean };
  /**
   * The whole record, held apart from the search results, so the choice doesn't depend on the
   * customer still being among the listed items.
   */
  customer: User | null;
  onCustomer: (customer: User) => void;
  /**
   * The option labels take their price from these records, whereas the amount and the price change
   * notice use view.
   */
  products: Product[];
  productId: string;
  /**
   * Text as typed; validQuantity turns it into a number or null for the amount.
   */
  quantity: string;
  /** The chosen product's price now, and the one the card showed before it changed. */
  view: PriceView | null;
  loading: boolean;
  onChange: (patch: { productId?: string; quantity?: string }) => void;
  /**
   * The button doesn't look at customer, view or the amount, so this can be called while any of
   * them is null.
   */
  onCreate: () => void;
}) {
  // The amount is shown only for a quantity that may be ordered: never negative, never absurd.
  const quantity = p.view ? validQuantity(p.quantity, Math.min(p.view.limit, MAX_ORDER_QUANTITY)) : null;
  // Rounds the unit price to whole paise before multiplying, which keeps binary fractions out of
  // the result: 1.1 × 3 is 3.3000000000000003 in floating point, but 110 × 3 / 100 is 3.3. The
  // quantity is compared with null because null is how an unusable entry is told apart from a
  // number.
  const amount = p.view && quantity !== null ? (Math.round(p.view.unitPrice * 100) * quantity) / 100 : null;
  // Below the quantity there is the amount, or else a hint with the permitted range when a view
  // exists, or nothing while view is null. Comparing p.view?.was with undefined covers both a null
  // view and an unchanged price.
  return (
    <Card>
      <Text style={styles.title}>Create order</Text>
      <Text style={styles.hint}>
        Customer login is required. Level 2 or Admin can also place an order for a customer.
      </Text>
      <Text style={[styles.label, styles.gap]}>Customer</Text>
      <SearchPicker
        label="Search customers"
        placeholder="Name or phone..."
        search={p.customerSearch}
        onSearchChange={p.onCustomerSearch}
        results={p.customers}
        selectedId={p.customer?.id ?? ''}
        onSelect={p.onCustomer}
        renderLabel={(u) => `${u.name} - ${u.phone}`}
        emptyText={p.customerSearch.trim() ? 'No matching customers.' : 'Pull down to load customers.'}
      />
      <Text style={[styles.label, styles.gap]}>Product</Text>
      <OptionList
        items={p.products}
        selectedId={p.productId}
        emptyText="Pull down to load products."
        onSelect={(productId) => p.onChange({ productId })}
        renderLabel={(x) => `${x.name} - ${formatMoney(effectivePrice(x))}`}
      />
      <View style={styles.gap} />
      <Input
        label="Quantity"
        value={p.quantity}
        onChangeText={(quantity) => p.onChange({ quantity })}
        keyboardType="numeric"
      />
      {p.view?.was !== undefined ? (
        <Text style={styles.priceChange} accessibilityRole="alert">
          {priceChangeText(p.view.was, p.view.unitPrice)}
        </Text>
      ) : null}
      {amount !== null ? (
        <Text style={styles.amount}>Auto amount: {formatMoney(amount)}</Text>
      ) : p.view ? (
        <Text style={styles.hint}>{quantityHint(p.view.limit)}</Text>
      ) : null}
      <PrimaryButton label="Create order" onPress={p.onCreate} loading={p.loading} />
    </Card>
  );
}

/**
 * hint and fileName take the same place in fileRow, and both have flex: 1 so that a long text or
 * file name wraps beside the button instead of pushing it out of the row.
 */
const styles = StyleSheet.create({
  title: { fontSize: fontSize.xl, fontWeight: fontWeight.heavy, color: colors.slate900, marginBottom: 10 },
  subtitle: { fontSize: fontSize.md, fontWeight: fontWeight.heavy, color: colors.slate900, marginBottom: 6 },
  label: { fontSize: fontSize.caption, fontWeight: fontWeight.medium, color: colors.slate700, marginBottom: 6 },
  gap: { marginTop: 10 },
  fileRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 10 },
  pictureRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 6 },
  fileName: { flex: 1, fontSize: fontSize.caption, fontWeight: fontWeight.medium, color: colors.slate900 },
  hint: { flex: 1, fontSize: 12.5, color: colors.slate500, lineHeight: 18 },
  browse: {
    borderWidth: 1,
    borderColor: colors.brand500,
    borderRadius: 10,
    paddingVertical: space.sm,
    paddingHorizontal: 14,
  },
  browseText: { color: colors.brand600, fontWeight: fontWeight.bold },
  historyItem: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.slate200, paddingVertical: space.sm },
  historyTitle: { fontSize: 13.5, fontWeight: fontWeight.bold, color: colors.slate900 },
  historyLine: { fontSize: 12.5, color: colors.slate700, marginTop: 1 },
  amount: { fontSize: fontSize.md, fontWeight: fontWeight.heavy, color: colors.brand700, marginBottom: 6 },
  priceChange: { fontSize: fontSize.caption, fontWeight: fontWeight.bold, color: colors.danger, marginBottom: 6 },
});
