// The cart's two steps: the lines with whom the order is for and where it goes, then the summary.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { User } from '../../api/model';
import { colors, pressedOpacity } from '../../ui/colors';
import { Card, Input, PrimaryButton, SearchPicker } from '../../ui/components';
import { formatMoney } from '../../ui/format';
import { ScrollScreen } from '../../ui/layout/Screen';
import { fontSize, fontWeight, radius, space } from '../../ui/tokens';
import { ProductImage } from '../catalog/ProductImage';
import { priceChangeText } from '../catalog/priceRules';
import { FEW_LEFT } from '../catalog/productRules';
import { QuantityStepper } from '../catalog/QuantityStepper';
import type { CartLineView, OrderFor } from './cartRules';

/** A line's total at its current price, to the paisa. */
const viewTotal = (v: CartLineView) => (Math.round(v.unitPrice * 100) * v.line.quantity) / 100;

/** "Price changed: Rs 349 → Rs 449" under a line whose price is not the one the member saw. */
function PriceChange({ view }: { view: CartLineView }) {
  // The test is against undefined and not for a falsy value, so an earlier price of 0 would still
  // be reported. A line with no earlier price renders nothing, which lets both steps put this
  // under each line without a condition of their own.
  return view.was === undefined ? null : (
    <Text style={styles.priceChange} accessibilityRole="alert">
      {priceChangeText(view.was, view.unitPrice)}
    </Text>
  );
}

/**
 * What the member picker draws. CartScreen fills it from a query that is enabled just for an agent
 * who has chosen TEAM, and CartList hands the whole object to SearchPicker as its results.
 */
export interface Downline {
  items: User[];
  isFetching: boolean;
  /**
   * Passed through to the picker as a flag. CartList gives the picker no callback for fetching
   * another page, so narrowing the search text is the way to reach a member outside these items.
   */
  hasNextPage: boolean;
  /**
   * Chosen by CartScreen: "No matching team members." appears when there is search text and the
   * downline isn't known to be empty, otherwise the text says there are no direct downline
   * members.
   */
  emptyText: string;
}

/**
 * The first step, fully controlled: it keeps no state, and each press or keystroke goes back to
 * CartScreen, which owns the values and passes them down again. That is why the choices survive a
 * trip to the summary and back, though this component is unmounted meanwhile.
 */
export function CartList(p: {
  /**
   * One view for each cart line, in cart order. The rows are keyed by product id, so a product may
   * appear in the cart once; two lines with the same id would clash as React keys.
   */
  views: CartLineView[];
  /** What changed in the cart to match the shop, each naming its product. */
  notices: string[];
  loadingPrices: boolean;
  agent: boolean;
  orderFor: OrderFor;
  /**
   * CartScreen clears the chosen member on each call, so a member picked under TEAM doesn't linger
   * after a switch to MYSELF.
   */
  onOrderFor: (value: OrderFor) => void;
  search: string;
  onSearch: (text: string) => void;
  downline: Downline;
  /**
   * Null until one is picked. Typing in the search doesn't reset it, so the chosen member may be
   * absent from the items listed at the moment.
   */
  member: User | null;
  onMember: (member: User) => void;
  address: string;
  /**
   * Receives the text exactly as typed. Trimming happens in the check for a blank address, not in
   * the stored value.
   */
  onAddress: (text: string) => void;
  /**
   * Worked out by viewsTotal from the same views and handed to both steps, so the subtotal here
   * and the total in the summary can't drift apart.
   */
  total: number;
  /**
   * Takes the new quantity itself, not a difference. The stepper's handlers keep it between 1 and
   * the line's cap before calling.
   */
  updateCartQuantity: (productId: string, quantity: number) => void;
  removeFromCart: (productId: string) => void;
  clearCart: () => void;
  /**
   * True while CartScreen's single flight is running, which on this step means the prices are
   * being reloaded ahead of the summary.
   */
  proceeding: boolean;
  /**
   * A request, not a guaranteed step: CartScreen stays here with an alert if a check fails, the
   * reload fails or the prices turn out different.
   */
  onProceed: () => void;
}) {
  // Notices are appended over time and the same sentence can occur twice, so each key carries the
  // index as well as the text.
  return (
    <ScrollScreen title="Shopping Cart" action="Clear" onAction={p.clearCart} loading={p.loadingPrices}>
      {p.notices.length ? (
        <Card tone="neutral">
          {p.notices.map((n, i) => (
            <Text key={`${i}-${n}`} style={styles.notice} accessibilityRole="alert">
              {n}
            </Text>
          ))}
        </Card>
      ) : null}
      {p.views.map((v) => {
        const l = v.line;
        // At least 1, so that plus never sends a quantity of 0 when the limit is 0. With a limit
        // of 3 and a quantity of 3, plus gives min(3, 4) = 3; with a limit of 0 the cap is 1 and
        // plus gives 1.
        const cap = Math.max(1, v.limit);
        // Minus stops at 1, so taking a line out goes through Remove. The hint requires v.offered
        // as well as a low limit, which keeps "Only a few left" off a product that is no longer
        // sold.
        return (
          <View key={l.product.id} style={styles.line} accessibilityLabel={`${l.product.name} in cart`}>
            <ProductImage imageUrl={l.product.imageUrl} style={styles.lineImage} />
            <View style={styles.lineBody}>
              <Text style={styles.lineName} numberOfLines={2}>
                {l.product.name}
              </Text>
              <Text style={styles.linePrice}>{formatMoney(v.unitPrice)} / unit</Text>
              <PriceChange view={v} />
              <QuantityStepper
                quantity={l.quantity}
                onMinus={() => p.updateCartQuantity(l.product.id, Math.max(1, l.quantity - 1))}
                onPlus={() => p.updateCartQuantity(l.product.id, Math.min(cap, l.quantity + 1))}
                cap={cap}
                hint={v.offered && v.limit <= FEW_LEFT ? 'Only a few left' : null}
              />
              <Pressable accessibilityRole="button" onPress={() => p.removeFromCart(l.product.id)} hitSlop={6}>
                <Text style={styles.remove}>Remove</Text>
              </Pressable>
            </View>
          </View>
        );
      })}
      <Card>
        <Text style={styles.cardTitle}>Checkout Information</Text>
        {p.agent ? (
          <>
            <Text style={styles.label}>Who is this order for?</Text>
            <View style={styles.choice}>
              {(['MYSELF', 'TEAM'] as const).map((value) => (
                <Pressable
                  key={value}
                  accessibilityRole="button"
                  aria-pressed={p.orderFor === value}
                  accessibilityState={{ selected: p.orderFor === value }}
                  onPress={() => p.onOrderFor(value)}
                  style={({ pressed }) => [
                    styles.choiceButton,
                    p.orderFor === value && styles.choiceActive,
                    pressed && { opacity: pressedOpacity },
                  ]}
                >
                  <Text style={[styles.choiceText, p.orderFor === value && styles.choiceTextActive]}>
                    {value === 'MYSELF' ? 'Myself' : 'A team member'}
                  </Text>
                </Pressable>
              ))}
            </View>
            {p.orderFor === 'TEAM' ? (
              <>
                <Text style={styles.label}>Select Direct Downline Member</Text>
                <SearchPicker
                  label="Search team member"
                  placeholder="Search downline by name or phone..."
                  search={p.search}
                  onSearchChange={p.onSearch}
                  results={p.downline}
                  selectedId={p.member?.id ?? ''}
                  onSelect={p.onMember}
                  renderLabel={(m) => `${m.name} - ${m.phone}`}
                  emptyText={p.downline.emptyText}
                />
              </>
            ) : null}
          </>
        ) : null}
        <Input
          label="Shipping / Delivery Address"
          value={p.address}
          onChangeText={p.onAddress}
          placeholder="Enter full shipping address with pincode"
        />
        <View style={styles.divider} />
        <View style={styles.summaryRow}>
          <Text style={styles.totalLabel}>Subtotal</Text>
          <Text style={styles.totalValue}>{formatMoney(p.total)}</Text>
        </View>
      </Card>
      <PrimaryButton label="Proceed to Order Summary" onPress={p.onProceed} loading={p.proceeding} />
    </ScrollScreen>
  );
}

/**
 * The second step, read-only apart from its two buttons. Each amount is counted in whole paise
 * before multiplying: 199.5 × 3 becomes 19950 × 3 = 59850, shown as 598.5.
 */
export function CartSummary(p: {
  views: CartLineView[];
  agent: boolean;
  orderFor: OrderFor;
  userName: string;
  /**
   * Set whenever a team order gets this far, because proceedToSummary refuses TEAM without a
   * selected member. The optional chaining below covers the null in the type.
   */
  member: User | null;
  address: string;
  total: number;
  /**
   * Wider than the cart step's flag: besides the running flight it covers a pending order and, for
   * an agent, a downline search still being fetched.
   */
  loading: boolean;
  /**
   * Changes the step and nothing else, so address, member and choice are still filled in on
   * return.
   */
  onBack: () => void;
  /**
   * Runs the checks again with the confirm wording. If the order is refused over its prices,
   * CartScreen returns to the cart step so that they are seen before another try.
   */
  onConfirm: () => void;
}) {
  return (
    <ScrollScreen title="Order Summary" action="Back to Cart" onAction={p.onBack}>
      <Card>
        <Text style={styles.cardTitle}>Item Details</Text>
        {p.views.map((v) => (
          <View key={v.line.product.id}>
            <View style={styles.summaryRow}>
              <Text style={styles.summaryName}>
                {v.line.product.name} (x{v.line.quantity})
              </Text>
              <Text style={styles.summaryAmount}>{formatMoney(viewTotal(v))}</Text>
            </View>
            <PriceChange view={v} />
          </View>
        ))}
        <View style={styles.divider} />
        <View style={styles.summaryRow}>
          <Text style={styles.totalLabel}>Total Amount</Text>
          <Text style={styles.totalValue}>{formatMoney(p.total)}</Text>
        </View>
      </Card>
      {p.agent ? (
        <Card>
          <Text style={styles.cardTitle}>Order For</Text>
          {p.orderFor === 'MYSELF' ? (
            <Text style={styles.body}>Myself ({p.userName})</Text>
          ) : (
            <>
              <Text style={styles.body}>Name: {p.member?.name}</Text>
              <Text style={styles.body}>Phone: {p.member?.phone}</Text>
            </>
          )}
        </Card>
      ) : null}
      <Card>
        <Text style={styles.cardTitle}>Shipping Address</Text>
        <Text style={styles.body}>{p.address}</Text>
      </Card>
      <PrimaryButton label="Confirm Order" onPress={p.onConfirm} loading={p.loading} />
    </ScrollScreen>
  );
}

/**
 * Shared by both steps. In a style array later entries win, so choiceActive has to follow
 * choiceButton for its border colour to take effect.
 */
const styles = StyleSheet.create({
  cardTitle: { fontSize: fontSize.lg, fontWeight: fontWeight.heavy, color: colors.slate900, marginBottom: 10 },
  label: { fontSize: fontSize.caption, fontWeight: fontWeight.medium, color: colors.slate700, marginBottom: space.sm },
  body: { fontSize: fontSize.body, color: colors.slate700, lineHeight: 20 },
  line: {
    flexDirection: 'row',
    gap: space.md,
    backgroundColor: colors.white,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: colors.slate200,
    padding: space.md,
    marginBottom: 10,
  },
  lineImage: { width: 80, height: 80, borderRadius: radius.md, backgroundColor: colors.imageGround },
  lineBody: { flex: 1 },
  lineName: { fontSize: fontSize.md, fontWeight: fontWeight.heavy, color: colors.slate900 },
  linePrice: { fontSize: fontSize.caption, color: colors.slate500, marginTop: space.xxs },
  priceChange: { fontSize: fontSize.caption, fontWeight: fontWeight.bold, color: colors.danger, marginTop: space.xxs },
  notice: { fontSize: fontSize.body, color: colors.slate900, lineHeight: 20, marginVertical: space.xxs },
  remove: { color: colors.danger, fontWeight: fontWeight.bold, fontSize: fontSize.caption },
  choice: { flexDirection: 'row', gap: 10, marginBottom: space.md },
  choiceButton: {
    flex: 1,
    borderWidth: 1.5,
    borderColor: colors.brand500,
    borderRadius: radius.md,
    paddingVertical: 10,
    alignItems: 'center',
  },
  choiceActive: { backgroundColor: colors.brand600, borderColor: colors.brand600 },
  choiceText: { color: colors.brand600, fontWeight: fontWeight.heavy },
  choiceTextActive: { color: colors.white },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.slate200, marginVertical: 10 },
  summaryRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 10,
    marginVertical: 3,
  },
  summaryName: { flex: 1, fontSize: fontSize.body, color: colors.slate700 },
  summaryAmount: { fontSize: fontSize.body, fontWeight: fontWeight.bold, color: colors.slate900 },
  totalLabel: { fontSize: fontSize.md, fontWeight: fontWeight.heavy, color: colors.slate900 },
  totalValue: { fontSize: fontSize.xl, fontWeight: fontWeight.heavy, color: colors.brand700 },
});
