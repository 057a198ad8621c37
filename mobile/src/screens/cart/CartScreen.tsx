// The cart and its checkout: lines, whom the order is for, the address, then the summary and the order.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { apiRequest, authHeaders, errorText } from '../../api/client';
import type { Session, TabKey, User } from '../../api/model';
import type { CartItem } from '../../app/cart';
import { showAlert } from '../../platform/alerts';
import { colors, pressedOpacity } from '../../ui/colors';
import { EmptyState, Input, OptionList, PrimaryButton, SectionHeader } from '../../ui/components';
import { formatMoney } from '../../ui/format';
import { ProductImage } from '../catalog/ProductImage';
import { lineTotal } from '../catalog/productRules';
import { QuantityStepper } from '../catalog/QuantityStepper';
import { checkoutProblem, filterDownlines, isAgent, orderNotes, subtotal, type OrderFor } from './cartRules';

export interface CartScreenProps {
  session: Session;
  cart: CartItem[];
  updateCartQuantity: (productId: string, quantity: number) => void;
  removeFromCart: (productId: string) => void;
  clearCart: () => void;
  onNavigate: (tab: TabKey) => void;
}

export function CartScreen({
  session,
  cart,
  updateCartQuantity,
  removeFromCart,
  clearCart,
  onNavigate,
}: CartScreenProps) {
  const { user, token } = session;
  const agent = isAgent(user.role);
  const [downlines, setDownlines] = useState<User[]>([]);
  const [orderFor, setOrderFor] = useState<OrderFor>('MYSELF');
  const [search, setSearch] = useState('');
  const [selectedCustomerId, setSelectedCustomerId] = useState('');
  const [address, setAddress] = useState('');
  const [loading, setLoading] = useState(false);
  const [step, setStep] = useState<'CART' | 'SUMMARY'>('CART');

  useEffect(() => {
    if (!agent) return;
    let live = true;
    setLoading(true);
    apiRequest<{ downline?: User[] }>('/users/me/network', { headers: authHeaders(token) })
      .then((answer) => live && setDownlines(answer.downline ?? []))
      .catch(() => undefined)
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
  }, [agent, token]);

  const member = downlines.find((m) => m.id === selectedCustomerId);
  const total = subtotal(cart);
  const checks = { role: user.role, orderFor, selectedCustomerId, address };

  const choose = (value: OrderFor) => {
    setOrderFor(value);
    setSelectedCustomerId('');
  };

  const handleConfirmOrder = async () => {
    const problem = checkoutProblem(checks, 'confirm');
    if (problem) {
      showAlert('Error', problem);
      return;
    }
    setLoading(true);
    try {
      await apiRequest('/orders', {
        method: 'POST',
        headers: { ...authHeaders(token), 'Content-Type': 'application/json' },
        body: JSON.stringify({
          customerId: agent && orderFor === 'TEAM' ? selectedCustomerId : user.id,
          items: cart.map((l) => ({ productId: l.product.id, quantity: l.quantity })),
          notes: orderNotes({ user, orderFor, member, address }),
        }),
      });
      clearCart();
      setStep('CART');
      setAddress('');
      setSelectedCustomerId('');
      setOrderFor('MYSELF');
      setSearch('');
      showAlert('Order Placed Successfully', 'Your order has been created. Please proceed to make payment.');
      onNavigate('payments');
    } catch (err) {
      showAlert('Order Placement Failed', errorText(err, 'Could not create order'));
    } finally {
      setLoading(false);
    }
  };

  if (cart.length === 0) {
    return (
      <View style={styles.empty}>
        <EmptyState
          title="Your Cart is Empty"
          text="Explore our premium range of wellness products and add them to your cart."
        />
        <View style={styles.shopNow}>
          <PrimaryButton label="Shop Now" onPress={() => onNavigate('products')} />
        </View>
      </View>
    );
  }

  if (step === 'SUMMARY') {
    return (
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <SectionHeader title="Order Summary" action="Back to Cart" onAction={() => setStep('CART')} />
        <View style={styles.card}>
          <Text style={styles.cardTitle}>Item Details</Text>
          {cart.map((l) => (
            <View key={l.product.id} style={styles.summaryRow}>
              <Text style={styles.summaryName}>
                {l.product.name} (x{l.quantity})
              </Text>
              <Text style={styles.summaryAmount}>{formatMoney(lineTotal(l.product.price, l.quantity))}</Text>
            </View>
          ))}
          <View style={styles.divider} />
          <View style={styles.summaryRow}>
            <Text style={styles.totalLabel}>Total Amount</Text>
            <Text style={styles.totalValue}>{formatMoney(total)}</Text>
          </View>
        </View>
        {agent ? (
          <View style={styles.card}>
            <Text style={styles.cardTitle}>Order For</Text>
            {orderFor === 'MYSELF' ? (
              <Text style={styles.body}>Myself ({user.name})</Text>
            ) : (
              <>
                <Text style={styles.body}>Name: {member?.name}</Text>
                <Text style={styles.body}>Phone: {member?.phone}</Text>
              </>
            )}
          </View>
        ) : null}
        <View style={styles.card}>
          <Text style={styles.cardTitle}>Shipping Address</Text>
          <Text style={styles.body}>{address}</Text>
        </View>
        <PrimaryButton label="Confirm Order" onPress={handleConfirmOrder} loading={loading} />
      </ScrollView>
    );
  }

  const filtered = filterDownlines(downlines, search);
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <SectionHeader title="Shopping Cart" action="Clear" onAction={clearCart} />
      {cart.map((l) => (
        <View key={l.product.id} style={styles.line} accessibilityLabel={`${l.product.name} in cart`}>
          <ProductImage imageUrl={l.product.imageUrl} style={styles.lineImage} />
          <View style={styles.lineBody}>
            <Text style={styles.lineName} numberOfLines={2}>
              {l.product.name}
            </Text>
            <Text style={styles.linePrice}>{formatMoney(l.product.price)} / unit</Text>
            <QuantityStepper
              quantity={l.quantity}
              onMinus={() => updateCartQuantity(l.product.id, Math.max(1, l.quantity - 1))}
              onPlus={() => updateCartQuantity(l.product.id, l.quantity + 1)}
            />
            <Pressable accessibilityRole="button" onPress={() => removeFromCart(l.product.id)} hitSlop={6}>
              <Text style={styles.remove}>Remove</Text>
            </Pressable>
          </View>
        </View>
      ))}
      <View style={styles.card}>
        <Text style={styles.cardTitle}>Checkout Information</Text>
        {agent ? (
          <>
            <Text style={styles.label}>Who is this order for?</Text>
            <View style={styles.choice}>
              {(['MYSELF', 'TEAM'] as const).map((value) => (
                <Pressable
                  key={value}
                  accessibilityRole="button"
                  aria-selected={orderFor === value}
                  onPress={() => choose(value)}
                  style={({ pressed }) => [
                    styles.choiceButton,
                    orderFor === value && styles.choiceActive,
                    pressed && { opacity: pressedOpacity },
                  ]}
                >
                  <Text style={[styles.choiceText, orderFor === value && styles.choiceTextActive]}>
                    {value === 'MYSELF' ? 'Myself' : 'A team member'}
                  </Text>
                </Pressable>
              ))}
            </View>
            {orderFor === 'TEAM' ? (
              <>
                <Text style={styles.label}>Select Direct Downline Member</Text>
                {loading ? <ActivityIndicator color={colors.brand500} /> : null}
                <Input
                  label="Search team member"
                  value={search}
                  onChangeText={setSearch}
                  placeholder="Search downline by name or phone..."
                />
                <OptionList
                  items={filtered}
                  selectedId={selectedCustomerId}
                  emptyText={downlines.length ? 'No matching team members.' : 'No direct downline members found.'}
                  onSelect={setSelectedCustomerId}
                  renderLabel={(m) => `${m.name} - ${m.phone}`}
                />
                <View style={styles.gap} />
              </>
            ) : null}
          </>
        ) : null}
        <Input
          label="Shipping / Delivery Address"
          value={address}
          onChangeText={setAddress}
          placeholder="Enter full shipping address with pincode"
        />
        <View style={styles.divider} />
        <View style={styles.summaryRow}>
          <Text style={styles.totalLabel}>Subtotal</Text>
          <Text style={styles.totalValue}>{formatMoney(total)}</Text>
        </View>
      </View>
      <PrimaryButton
        label="Proceed to Order Summary"
        onPress={() => {
          const problem = checkoutProblem(checks, 'cart');
          if (problem) showAlert('Error', problem);
          else setStep('SUMMARY');
        }}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.slate50 },
  content: { padding: 16, paddingBottom: 32 },
  empty: { flex: 1, backgroundColor: colors.slate50, justifyContent: 'center', padding: 24 },
  shopNow: { marginTop: 12 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.brand100,
    padding: 16,
    marginBottom: 14,
  },
  cardTitle: { fontSize: 16, fontWeight: '800', color: colors.slate900, marginBottom: 10 },
  label: { fontSize: 13, fontWeight: '600', color: colors.slate700, marginBottom: 8 },
  body: { fontSize: 14, color: colors.slate700, lineHeight: 20 },
  gap: { height: 12 },
  line: {
    flexDirection: 'row',
    gap: 12,
    backgroundColor: colors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.slate200,
    padding: 12,
    marginBottom: 10,
  },
  lineImage: { width: 80, height: 80, borderRadius: 12, backgroundColor: '#f7faf7' },
  lineBody: { flex: 1 },
  lineName: { fontSize: 15, fontWeight: '800', color: colors.slate900 },
  linePrice: { fontSize: 13, color: colors.slate500, marginTop: 2 },
  remove: { color: colors.danger, fontWeight: '700', fontSize: 13 },
  choice: { flexDirection: 'row', gap: 10, marginBottom: 12 },
  choiceButton: {
    flex: 1,
    borderWidth: 1.5,
    borderColor: colors.brand500,
    borderRadius: 12,
    paddingVertical: 10,
    alignItems: 'center',
  },
  choiceActive: { backgroundColor: colors.brand500 },
  choiceText: { color: colors.brand600, fontWeight: '800' },
  choiceTextActive: { color: colors.white },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.slate200, marginVertical: 10 },
  summaryRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 10,
    marginVertical: 3,
  },
  summaryName: { flex: 1, fontSize: 14, color: colors.slate700 },
  summaryAmount: { fontSize: 14, fontWeight: '700', color: colors.slate900 },
  totalLabel: { fontSize: 15, fontWeight: '800', color: colors.slate900 },
  totalValue: { fontSize: 17, fontWeight: '800', color: colors.brand700 },
});
