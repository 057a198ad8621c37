// The cart and its checkout: lines, whom the order is for, the address, then the summary and the order.
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { errorText } from '../../api/client';
import type { User } from '../../api/model';
import { showAlert } from '../../platform/alerts';
import { useIntent } from '../../state/intent';
import type { ScreenProps } from '../../state/navigation';
import { useDownlineMatches } from '../../state/queries/network';
import { usePlaceOrder } from '../../state/queries/orders';
import { useCurrentProducts } from '../../state/queries/products';
import { EmptyState, PrimaryButton } from '../../ui/components';
import { Screen } from '../../ui/layout/Screen';
import { space } from '../../ui/tokens';
import { useDebounced } from '../../ui/useDebounced';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { PRICES_CHANGED_TEXT, refusedPrices, type CurrentPrice } from '../catalog/priceRules';
import { CartList, CartSummary } from './CartSteps';
import {
  cartFixes,
  cartLineViews,
  checkoutProblem,
  isAgent,
  orderLines,
  orderNotes,
  viewsDiffer,
  viewsTotal,
  type OrderFor,
} from './cartRules';

/** The prices a refused order came back with, and when: a product list loaded later replaces them. */
interface Refused {
  at: number;
  prices: Map<string, CurrentPrice>;
}
const noRefusal: Refused = { at: 0, prices: new Map() };

export type CartScreenProps = ScreenProps<'cart'>;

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
  const [member, setMember] = useState<User | null>(null);
  const [address, setAddress] = useState('');
  const [step, setStep] = useState<'CART' | 'SUMMARY'>('CART');
  const placeOrder = usePlaceOrder();
  const intent = useIntent();
  const flight = useSingleFlight();

  // The products as the shop offers them now: loaded when the cart opens and again before the summary.
  const ids = useMemo(() => cart.map((l) => l.product.id), [cart]);
  const current = useCurrentProducts(ids);
  const [refused, setRefused] = useState<Refused>(noRefusal);
  const overlay = refused.at > current.dataUpdatedAt ? refused.prices : undefined;
  const views = useMemo(() => cartLineViews(cart, current.data, overlay), [cart, current.data, overlay]);
  const [notices, setNotices] = useState<string[]>([]);

  // What the shop no longer offers leaves the cart, and a quantity above what may be ordered comes down;
  // the cart says which, naming each product.
  useEffect(() => {
    if (!current.data) return;
    const fixes = cartFixes(views);
    if (!fixes.notices.length) return;
    fixes.drop.forEach((id) => removeFromCart(id));
    fixes.caps.forEach((c) => updateCartQuantity(c.productId, c.quantity));
    setNotices((n) => [...n, ...fixes.notices]);
  }, [current.data, views, removeFromCart, updateCartQuantity]);

  // The direct downline is searched on the backend; a failure leaves the list empty.
  const q = useDebounced(search);
  // Loaded only when a team order is being made: nothing else draws it.
  const downline = useDownlineMatches({ q, enabled: agent && orderFor === 'TEAM' });
  // Whether the whole downline is empty is known from an answer to the empty search.
  const [noDownline, setNoDownline] = useState(false);
  const unsearched = !q.trim() && downline.isSuccess && !downline.isPlaceholderData;
  const count = downline.items.length;
  useEffect(() => {
    if (unsearched) setNoDownline(count === 0);
  }, [unsearched, count]);
  const emptyText = q.trim() && !noDownline ? 'No matching team members.' : 'No direct downline members found.';

  const total = viewsTotal(views);
  const selectedCustomerId = member?.id ?? '';
  const checks = { role: user.role, orderFor, selectedCustomerId, address };
  const loading = flight.busy || placeOrder.isPending || (agent && downline.isFetching);

  const choose = (value: OrderFor) => {
    setOrderFor(value);
    setMember(null);
  };

  // Before the summary the prices are loaded again; a change sends the member back over the cart first.
  const proceedToSummary = () => {
    const problem = checkoutProblem(checks, 'cart');
    if (problem) {
      showAlert('Error', problem);
      return;
    }
    void flight.run(async () => {
      const reloaded = await current.refetch();
      if (reloaded.error || !reloaded.data) {
        showAlert('Cart', errorText(reloaded.error, 'Could not load the current prices'));
        return;
      }
      if (viewsDiffer(views, cartLineViews(cart, reloaded.data))) {
        showAlert('Cart', PRICES_CHANGED_TEXT);
        return;
      }
      intent.begin();
      setStep('SUMMARY');
    });
  };

  const handleConfirmOrder = () => {
    const problem = checkoutProblem(checks, 'confirm');
    if (problem) {
      showAlert('Error', problem);
      return;
    }
    void flight.run(async () => {
      try {
        await placeOrder.mutateAsync({
          order: {
            customerId: agent && orderFor === 'TEAM' ? selectedCustomerId : user.id,
            items: orderLines(views),
            notes: orderNotes({ user, orderFor, member: member ?? undefined, address }),
          },
          intent,
        });
      } catch (err) {
        const prices = refusedPrices(err);
        if (prices) {
          // Nothing was ordered: the cart shows the prices as they are now, to be confirmed again.
          setRefused({ at: Date.now(), prices: new Map(prices.map((p) => [p.productId, p])) });
          setStep('CART');
          void current.refetch();
          showAlert('Order Placement Failed', errorText(err, PRICES_CHANGED_TEXT));
        } else {
          showAlert('Order Placement Failed', errorText(err, 'Could not create order'));
        }
        return;
      }
      clearCart();
      setStep('CART');
      setAddress('');
      setMember(null);
      setOrderFor('MYSELF');
      setSearch('');
      showAlert('Order Placed Successfully', 'Your order has been created. Please proceed to make payment.');
      onNavigate('payments');
    });
  };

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
        views={views}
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
      views={views}
      notices={notices}
      loadingPrices={current.isFetching}
      agent={agent}
      orderFor={orderFor}
      onOrderFor={choose}
      search={search}
      onSearch={setSearch}
      downline={{
        items: downline.items,
        isFetching: downline.isFetching,
        hasNextPage: downline.hasNextPage,
        emptyText,
      }}
      member={member}
      onMember={setMember}
      address={address}
      onAddress={setAddress}
      total={total}
      updateCartQuantity={updateCartQuantity}
      removeFromCart={removeFromCart}
      clearCart={clearCart}
      proceeding={flight.busy}
      onProceed={proceedToSummary}
    />
  );
}

const styles = StyleSheet.create({
  shopNow: { marginTop: space.md },
});
