// The cart and its checkout: lines, whom the order is for, the address, then the summary and the order.
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { errorText } from '../../api/client';
import type { User } from '../../api/model';
import { showAlert } from '../../platform/alerts';
import type { ScreenProps } from '../../state/navigation';
import { useDownlineMatches } from '../../state/queries/network';
import { usePlaceOrder } from '../../state/queries/orders';
import { EmptyState, PrimaryButton } from '../../ui/components';
import { Screen } from '../../ui/layout/Screen';
import { space } from '../../ui/tokens';
import { useDebounced } from '../../ui/useDebounced';
import { CartList, CartSummary } from './CartSteps';
import { checkoutProblem, filterDownlines, isAgent, orderNotes, subtotal, type OrderFor } from './cartRules';

export type CartScreenProps = ScreenProps<'cart'>;

/**
 * All checkout state lives here rather than in the two steps, so going back from the summary to
 * the cart keeps the address, the choice and the picked member. The steps only draw what they are
 * given and report presses.
 */
export function CartScreen({
  session,
  cart,
  updateCartQuantity,
  removeFromCart,
  clearCart,
  onNavigate,
}: CartScreenProps) {
  const { user } = session;
  const agent = isAgent(user.role);
  const [orderFor, setOrderFor] = useState<OrderFor>('MYSELF');
  const [search, setSearch] = useState('');
  // The whole member is kept, not just the id: the results change as the search text does, while
  // the summary and the notes still need this person's name and phone.
  const [member, setMember] = useState<User | null>(null);
  const [address, setAddress] = useState('');
  const [step, setStep] = useState<'CART' | 'SUMMARY'>('CART');
  const placeOrder = usePlaceOrder();

  // The direct downline is searched on the backend; a failure leaves the list empty.
  const q = useDebounced(search);
  // Applies the cart's own search rule to one member, by filtering a list of one. It changes only
  // with the debounced text, so its identity is stable between other renders.
  const match = useCallback((m: User) => filterDownlines([m], q).length > 0, [q]);
  // Loaded only when a team order is being made: nothing else draws it.
  const downline = useDownlineMatches({ q, enabled: agent && orderFor === 'TEAM', match });
  // Whether the whole downline is empty is known from an answer to the empty search.
  const [noDownline, setNoDownline] = useState(false);
  // True only for a real answer to the empty search. Placeholder rows may belong to the search
  // before, so after clearing "zz" its zero matches must not be read as an empty downline.
  const unsearched = !q.trim() && downline.isSuccess && !downline.isPlaceholderData;
  const count = downline.items.length;
  useEffect(() => {
    // Keeps its last value while a search is typed. That lets an empty result for "zz" read as no
    // match when the downline has members, and as no downline when it has none.
    if (unsearched) setNoDownline(count === 0);
  }, [unsearched, count]);
  const emptyText = q.trim() && !noDownline ? 'No matching team members.' : 'No direct downline members found.';

  const total = subtotal(cart);
  // An empty string stands for nobody picked, which is what checkoutProblem tests for.
  const selectedCustomerId = member?.id ?? '';
  const checks = { role: user.role, orderFor, selectedCustomerId, address };
  const loading = placeOrder.isPending || (agent && downline.isFetching);

  const choose = (value: OrderFor) => {
    setOrderFor(value);
    // A new choice starts without a member, so one picked for a team order can't linger after
    // switching to "Myself". Pressing the same choice again clears the pick too.
    setMember(null);
  };

  const handleConfirmOrder = async () => {
    // Checked again although the cart step did so, now with the wording for this stage. Past this
    // point a team order has a member id.
    const problem = checkoutProblem(checks, 'confirm');
    if (problem) {
      showAlert('Error', problem);
      return;
    }
    try {
      // A rejected call jumps to the catch, so the cart and all entries stay as they were for
      // another try. The member's id is sent only for an agent's team order; otherwise the user's
      // own id goes out.
      await placeOrder.mutateAsync({
        customerId: agent && orderFor === 'TEAM' ? selectedCustomerId : user.id,
        items: cart.map((l) => ({ productId: l.product.id, quantity: l.quantity })),
        notes: orderNotes({ user, orderFor, member: member ?? undefined, address }),
      });
      clearCart();
      // The step must be put back by hand: clearing the cart does not reset it, and the next
      // filled cart would otherwise open on the summary.
      setStep('CART');
      setAddress('');
      setMember(null);
      setOrderFor('MYSELF');
      setSearch('');
      showAlert('Order Placed Successfully', 'Your order has been created. Please proceed to make payment.');
      onNavigate('payments');
    } catch (err) {
      showAlert('Order Placement Failed', errorText(err, 'Could not create order'));
    }
  };

  // Tested before the step, so a cart that becomes empty shows this state on either step.
  if (cart.length === 0) {
    return (
      <Screen centered>
        <EmptyState
          title="Your Cart is Empty"
          text="Explore our premium range of wellness products and add them to your cart."
        />
        <View style={styles.shopNow}>
          <PrimaryButton label="Shop Now" onPress={() => onNavigate('products')} />
        </View>
      </Screen>
    );
  }

  if (step === 'SUMMARY') {
    return (
      <CartSummary
        cart={cart}
        agent={agent}
        orderFor={orderFor}
        userName={user.name}
        member={member}
        address={address}
        total={total}
        loading={loading}
        onBack={() => setStep('CART')}
        onConfirm={handleConfirmOrder}
      />
    );
  }

  return (
    <CartList
      cart={cart}
      agent={agent}
      orderFor={orderFor}
      onOrderFor={choose}
      search={search}
      onSearch={setSearch}
      downline={{ items: downline.items, isFetching: downline.isFetching, hasMore: downline.hasMore, emptyText }}
      member={member}
      onMember={setMember}
      address={address}
      onAddress={setAddress}
      total={total}
      updateCartQuantity={updateCartQuantity}
      removeFromCart={removeFromCart}
      clearCart={clearCart}
      onProceed={() => {
        const problem = checkoutProblem(checks, 'cart');
        if (problem) showAlert('Error', problem);
        else setStep('SUMMARY');
      }}
    />
  );
}

const styles = StyleSheet.create({
  shopNow: { marginTop: space.md },
});
