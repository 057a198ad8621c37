// "Order management": moves any order to another step of its pipeline and sets its payment status
// (cancelling gives its quantities back to stock), and lists the orders by payment status.
import { StyleSheet, Text, View } from 'react-native';
import { errorText } from '../../api/client';
import {
  orderPaymentLabel,
  orderStatusOptions,
  paymentStatusOptions,
  statusLabel,
  type Order,
  type OrderStatus,
  type PaymentStatus,
} from '../../api/model';
import { showAlert } from '../../platform/alerts';
import { useOrderPicker, useUpdateOrderStatus } from '../../state/queries/adminMoney';
import { Card, OptionList, PrimaryButton, SearchPicker } from '../../ui/components';
import { fieldStyles } from '../../ui/components/Input';
import { confirmAction } from '../../ui/confirm';
import { formatMoney, orderNumber } from '../../ui/format';
import { useDebounced } from '../../ui/useDebounced';
import { useFailureAlert } from '../../ui/useFailureAlert';
import { useReveal } from '../../ui/useReveal';
import { space } from '../../ui/tokens';
import { PagedRows } from '../../ui/layout/PagedList';
import { adminStyles, CardTitle, Heading, Muted, SmallButton } from './AdminParts';
import { useAdminConsole, useConsoleState, useSectionList } from './console';
import {
  ALL,
  customerName,
  filterLabel,
  orderFilters,
  orderOptionLabel,
  orderStatusesText,
  orderStatusResult,
  orderUpdateConfirmation,
  orderUpdateRefusal,
} from './moneyRules';
import { useSingleFlight } from '../../ui/useSingleFlight';

/**
 * `OptionList` works with items that have an `id`, so each plain value is wrapped: `'CREATED'`
 * becomes `{ id: 'CREATED' }`. The lists are built once when the module loads and keep the same
 * identity across renders.
 */
const options = <T extends string>(values: readonly T[]) => values.map((v) => ({ id: v }));
const orderStatusItems = options(orderStatusOptions);
const paymentStatusItems = options(paymentStatusOptions);
/**
 * Only the filter gets the additional `ALL` entry. It is no payment status and must not appear
 * among the chips that set one.
 */
const paymentFilterItems = options([ALL, ...paymentStatusOptions]);

/** The order as it was when "View order" was pressed; a later reload does not change it. */
export function OrderDetailCard({ order, onClose }: { order: Order; onClose: () => void }) {
  // An order can come without `items`; it is then treated like an empty list, and the card says
  // that no items are loaded.
  const items = order.items ?? [];
  return (
    <View style={adminStyles.detail} accessibilityLabel={`Order ${orderNumber(order.id)} detail`}>
      <View style={styles.head}>
        <Text style={[adminStyles.boxTitle, styles.grow]}>{customerName(order, 'Order')}</Text>
        <SmallButton label="Close" accessibilityLabel="Close order detail" onPress={onClose} />
      </View>
      <Text style={adminStyles.line}>{`Total: ${formatMoney(order.totalAmount)}`}</Text>
      <Text style={adminStyles.line}>{`Order status: ${statusLabel('order', order.status)}`}</Text>
      <Text style={adminStyles.line}>{`Payment status: ${orderPaymentLabel(order)}`}</Text>
      <Heading>Products</Heading>
      {items.length === 0 ? <Text style={adminStyles.line}>No items loaded for this order.</Text> : null}
      {items.map((item, i) => (
        <Text key={item.id ?? `${item.productId}-${i}`} style={adminStyles.line}>
          {`${item.product?.name || 'Product'} x ${item.quantity}`}
        </Text>
      ))}
    </View>
  );
}

/**
 * Two flows share this card. Choosing an order fills the status chips, and the button checks,
 * perhaps confirms, sends and then clears the choice. Independently, the payment filter drives the
 * list below, where a row can be opened as a detail card.
 */
export function OrdersSection() {
  const { busy, panelLoadedAt } = useAdminConsole();
  const update = useUpdateOrderStatus();
  // Holds the whole order, not just its id, so it can still be named and updated when neither the
  // picker nor the list contains it any more.
  const [chosen, setChosen] = useConsoleState<Order | null>('orders.chosen', null);
  // Nothing is chosen until an order is; then its own statuses are, ready to be changed.
  const [newStatus, setNewStatus] = useConsoleState<OrderStatus | null>('orders.status', null);
  // The chip values are kept apart from `chosen`, so changing a chip leaves the chosen order
  // itself untouched until the update is sent.
  const [newPayment, setNewPayment] = useConsoleState<PaymentStatus | null>('orders.paymentStatus', null);
  const [paymentFilter, setPaymentFilter] = useConsoleState('orders.paymentFilter', ALL);
  // Separate from `chosen`: looking at an order's details does not select it for an update.
  const [shown, setShown] = useConsoleState<Order | null>('orders.shown', null);
  const [pickerSearch, setPickerSearch] = useConsoleState('orders.pickerSearch', '');
  // The picker searches with the debounced text and knows nothing of the payment filter, so orders
  // hidden from the list can still be chosen.
  const picker = useOrderPicker(useDebounced(pickerSearch), panelLoadedAt);
  const orders = useSectionList('orders', orderFilters(paymentFilter));
  const detail = useReveal();
  // List and picker are separate loads that can fail on their own, so each needs its own watcher,
  // though the wording is the same.
  useFailureAlert(orders, { title: 'Orders', fallback: 'Could not load orders' });
  useFailureAlert(picker, { title: 'Orders', fallback: 'Could not load orders' });

  // Keeps the three values in step, which is why the choice should only be changed through here.
  // Passing null clears all of them. An order with CREATED and PARTIALLY_RECEIVED preselects
  // exactly those two chips.
  const chooseOrder = (order: Order | null) => {
    setChosen(order);
    setNewStatus(order?.status ?? null);
    setNewPayment(order?.paymentStatus ?? null);
  };

  const flight = useSingleFlight();
  // Sends both statuses even if only one was changed. For an order with a pending payment, moving
  // just the order status still sends `paymentStatus: 'PENDING'`.
  const updateOrderStatus = (order: Order, status: OrderStatus, paymentStatus: PaymentStatus) =>
    flight.run(async () => {
      try {
        const answer = await update.mutateAsync({ id: order.id, status, paymentStatus });
        // Reached only when the update succeeded. A refusal jumps to the catch block, so order and
        // chips stay as they were and the user can try again.
        chooseOrder(null);
        // The message describes what the backend stored, which may differ from the request. If the
        // answer has no order, the values sent stand in for it.
        const stored = answer.order ?? { ...order, status, paymentStatus };
        showAlert('Order status', orderStatusResult(stored));
      } catch (err) {
        // The error ends here and is not thrown on, so callers can drop the returned promise
        // without an unhandled rejection.
        showAlert('Order status', errorText(err, 'Could not update order'));
      }
    });

  // The checks run in a fixed order: an order must be chosen, the rules must not refuse the move,
  // and only then is the user asked if a confirmation is needed. Each failed check ends with an
  // alert and sends nothing.
  const requestUpdateOrderStatus = () => {
    if (!chosen) {
      showAlert('Select order', 'Choose an order before updating status.');
      return;
    }
    // The order as last loaded: the pick may be older than the list.
    const order = [...orders.items, ...picker.items].find((o) => o.id === chosen.id) ?? chosen;
    // A chosen chip wins; the order's own status is used only while the chip is null. The payment
    // status below follows the same rule.
    const status = newStatus ?? order.status;
    const paymentStatus = newPayment ?? order.paymentStatus;
    // Judged against the order found in the loaded lists, so a status that changed since the pick
    // is taken into account before the user is asked anything.
    const refusal = orderUpdateRefusal(order, status);
    if (refusal) {
      showAlert('Update order', refusal);
      return;
    }
    // An empty result means that no question is needed. Choosing CANCELLED, for example, yields
    // the text about returning quantities to stock, while PRODUCT_RELEASED_BY_COMPANY with a
    // pending payment yields none and is sent at once.
    const message = orderUpdateConfirmation(status, paymentStatus);
    if (!message) void updateOrderStatus(order, status, paymentStatus);
    else confirmAction('Update order', message, () => void updateOrderStatus(order, status, paymentStatus));
  };

  return (
    <View>
      <Card>
        <CardTitle>Order management</CardTitle>
        <SearchPicker
          label="Order"
          placeholder="Order number, name or phone"
          search={pickerSearch}
          onSearchChange={setPickerSearch}
          results={picker}
          selectedId={chosen?.id ?? ''}
          onSelect={chooseOrder}
          renderLabel={(o) => `${orderOptionLabel(o)} - #${orderNumber(o.id)}`}
          emptyText={pickerSearch.trim() ? 'No orders match this search.' : 'No orders loaded.'}
        />
        {/* The chosen order stays named while a later search no longer lists it. */}
        {chosen && !picker.items.some((o) => o.id === chosen.id) ? (
          <Muted>{`Chosen: ${orderOptionLabel(chosen)} - #${orderNumber(chosen.id)}`}</Muted>
        ) : null}
        {chosen ? null : <Muted>Choose an order: its present statuses show below, ready to change.</Muted>}

        <View accessibilityLabel="Order status" role="group">
          <Text style={fieldStyles.label}>Order status</Text>
          <OptionList
            items={orderStatusItems}
            selectedId={newStatus ?? ''}
            emptyText="No order statuses."
            onSelect={(id) => setNewStatus(id as OrderStatus)}
            renderLabel={(o) => statusLabel('order', o.id)}
          />
        </View>
        <View accessibilityLabel="Payment status" role="group">
          <Text style={fieldStyles.label}>Payment status</Text>
          <OptionList
            items={paymentStatusItems}
            selectedId={newPayment ?? ''}
            emptyText="No payment statuses."
            onSelect={(id) => setNewPayment(id as PaymentStatus)}
            renderLabel={(o) => statusLabel('payment', o.id)}
          />
        </View>
        <PrimaryButton label="Update order status" loading={busy || flight.busy} onPress={requestUpdateOrderStatus} />

        <View accessibilityLabel="Payment filter" role="group" style={styles.filter}>
          <Text style={fieldStyles.label}>Payment filter</Text>
          <OptionList
            items={paymentFilterItems}
            selectedId={paymentFilter}
            emptyText="No filters."
            onSelect={setPaymentFilter}
            renderLabel={(o) => filterLabel('payment', o.id)}
          />
        </View>

        {shown ? (
          <View ref={detail.ref}>
            <OrderDetailCard order={shown} onClose={() => setShown(null)} />
          </View>
        ) : null}

        <PagedRows
          list={orders}
          keyExtractor={(o) => o.id}
          empty={!orders.isFetching ? <Muted>No orders match this filter.</Muted> : null}
          renderItem={(o) => (
            <View style={adminStyles.box} accessibilityLabel={`Order ${orderNumber(o.id)}`}>
              <Text style={adminStyles.boxTitle}>{customerName(o)}</Text>
              <Text style={adminStyles.line}>{`${formatMoney(o.totalAmount)} - ${orderStatusesText(o)}`}</Text>
              <Text style={adminStyles.line}>{`Order #${orderNumber(o.id)}`}</Text>
              <View style={adminStyles.actions}>
                <SmallButton
                  label="View order"
                  accessibilityLabel={`View order ${orderNumber(o.id)}`}
                  onPress={() => {
                    // Stores the row's order as it is now; pressing the button on another row
                    // replaces the card's content.
                    setShown(o);
                    // Comes after `setShown` because the view carrying `detail.ref` is rendered
                    // only while an order is shown. On the first press there is nothing to reveal
                    // until that state is set.
                    detail.show();
                  }}
                />
              </View>
            </View>
          )}
        />
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginBottom: space.xs },
  grow: { flex: 1 },
  filter: { marginTop: space.lg },
});
