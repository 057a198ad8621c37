// The member's and the customer's view: pay each pending order through the UPI app, record its
// transaction reference, and follow every handover of one's own.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { errorText } from '../../api/client';
import { orderPaymentLabel, statusLabel, type Order, type PaymentHandover } from '../../api/model';
import { PAYMENT_CONFIG } from '../../config';
import { showAlert } from '../../platform/alerts';
import { useIntent } from '../../state/intent';
import { useSubmitPaymentReference } from '../../state/queries/payments';
import { useSessionUser } from '../../state/session';
import { colors, pressedOpacity } from '../../ui/colors';
import { Card, EmptyState, Input, PrimaryButton, TextButton } from '../../ui/components';
import { formatMoney, orderNumber } from '../../ui/format';
import { fontSize, fontWeight, radius, space } from '../../ui/tokens';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { buildUpiLink, openUpiLink, upiAlertTexts, type UpiAlertTexts } from '../../ui/upi';
import { HandoverProgress, HandoverTop, cardText } from './HandoverParts';
import {
  REFERENCE_TOO_SHORT,
  customerHandoverBody,
  orderItemsText,
  orderTitle,
  payableOrders,
  referenceAccepted,
  referenceRecordedBy,
  type Viewer,
} from './handoverRules';

// An order's payment says "UPI Error" whenever no app opens: a failing opener, or a browser that cannot
// hand the link to an app (every one but Android's).
const openFailed = {
  title: 'UPI Error',
  message: 'Could not open UPI payment apps. Make sure GPay, PhonePe, Paytm, or BHIM is installed.',
};
/**
 * Both failure cases point to the same text, so the person reads one message whichever way the
 * opening fails; only the 'not set up' case keeps the shared wording.
 */
const orderUpiTexts: UpiAlertTexts = { notFound: openFailed, failed: openFailed, notSetUp: upiAlertTexts.notSetUp };

/**
 * The state of the paged pending orders, reduced to what the header needs to draw them and ask for
 * more.
 */
interface PendingList {
  /** False until the first load has answered. */
  loaded: boolean;
  /**
   * As loaded; `payableOrders` still picks out the ones to show, so fewer cards than items can
   * appear.
   */
  items: Order[];
  hasNextPage: boolean;
  isFetchingNextPage: boolean;
  fetchNextPage: () => void;
}

/**
 * One order to be paid. The reference text belongs to `CheckoutHeader` and comes in with its
 * setter, so it is not lost if this card is unmounted. Once `recordedBy` is set, a notice takes
 * the place of the pay button, the input and the submit button.
 */
function PendingOrderCard({
  order,
  reference,
  onReference,
  busy,
  recordedBy,
}: {
  order: Order;
  reference: string;
  onReference: (text: string) => void;
  /**
   * The screen's own loading state; it holds back the submit button but not the link to the UPI
   * app.
   */
  busy: boolean;
  /** Who recorded this order's payment reference (it awaits verification), or null. */
  recordedBy: string | null;
}) {
  const submit = useSubmitPaymentReference();
  // One reference of one order: a retry after no answer goes under the same key.
  const intent = useIntent();
  // Each card has its own, so sending the reference of one order does not mark the others as
  // loading.
  const flight = useSingleFlight();

  const createCustomerHandover = () => {
    // Checked before the run starts, so a reference that is not accepted causes no request and
    // stays in the field to be corrected.
    if (!referenceAccepted(reference)) {
      showAlert('Error', REFERENCE_TOO_SHORT);
      return;
    }
    // Errors are caught inside, so a failed request ends in an alert and the promise can be left
    // unawaited.
    void flight.run(async () => {
      try {
        // Resolves once the whole screen has loaded again.
        await submit.mutateAsync({ body: customerHandoverBody(order, reference), intent });
        // Only after success; a failed submission keeps the typed text for another try. As the
        // text is held by the parent, clearing it works even if the reload has already replaced or
        // removed this card.
        onReference('');
        showAlert(
          'Payment Submitted',
          'Your transaction reference has been recorded successfully. Our team will verify it.',
        );
      } catch (err) {
        showAlert('Payment Error', errorText(err, 'Could not submit payment reference'));
      }
    });
  };

  // Opening the UPI app records nothing: the link carries the payee, the amount and the order id,
  // and no result comes back into this code. The payment becomes known only when the reference is
  // submitted below, which is why both steps sit on the same card.
  return (
    <Card accessibilityLabel={`Pending ${orderTitle(order)}`}>
      <View style={styles.orderRow}>
        <Text style={styles.orderNo}>{orderTitle(order)}</Text>
        <Text style={styles.total}>{formatMoney(order.totalAmount)}</Text>
      </View>
      <Text style={cardText.line}>Items: {orderItemsText(order)}</Text>
      {recordedBy ? (
        // Paid once: neither the UPI app nor a second reference is offered again.
        <Text style={styles.recorded}>
          {`Payment reference recorded by ${recordedBy}. It is awaiting verification; no need to pay again.`}
        </Text>
      ) : (
        <>
          <Pressable
            accessibilityRole="button"
            onPress={() =>
              void openUpiLink(
                buildUpiLink({ payee: PAYMENT_CONFIG.UPI_ID, amount: order.totalAmount, orderId: order.id }),
                orderUpiTexts,
              )
            }
            style={({ pressed }) => [styles.pay, pressed && styles.payPressed]}
          >
            <Text style={styles.payText}>Pay via UPI App</Text>
          </Pressable>
          <Input
            label="Transaction Reference ID (UTR / Txn ID)"
            value={reference}
            onChangeText={onReference}
            placeholder="Enter 12-digit transaction reference number"
          />
          <PrimaryButton label="Submit UTR Reference" onPress={createCustomerHandover} loading={busy || flight.busy} />
        </>
      )}
    </Card>
  );
}

/** Everything above the history: how to pay, and the orders still awaiting payment. */
export function CheckoutHeader({
  pending,
  history,
  busy,
}: {
  pending: PendingList;
  /**
   * Read here only to find out whether an order's reference has been recorded already; the
   * handover cards themselves are not drawn by this header.
   */
  history: PaymentHandover[];
  busy: boolean;
}) {
  // Each pending order keeps its own reference for the whole visit, until it is recorded.
  const [references, setReferences] = useState<Record<string, string>>({});
  const user = useSessionUser();
  const viewer: Viewer = { id: user.id, role: user.role };
  // Derived on every render and not stored, so the cards follow each reload of the pending list.
  const orders = payableOrders(pending.items);
  // With no order to show, the 'No pending orders' text waits for `loaded`; before the first
  // answer that place stays blank. The button for more orders stands outside this choice, so
  // further pages stay reachable even when none of the loaded orders is payable. References are
  // merged by order id: with '12' typed for a, typing '9' for b gives both entries and leaves a's
  // text alone.
  return (
    <View>
      <Card>
        <Text style={styles.cardTitle}>Pay via UPI Deep Link</Text>
        <Text style={styles.intro}>
          Select your pending order below, tap the &quot;Pay via UPI&quot; button to launch your preferred payment app
          (GPay, PhonePe, Paytm, BHIM), and enter the Transaction ID (UTR) to record your payment instantly.
        </Text>
      </Card>
      <Text style={cardText.heading} accessibilityRole="header">
        Pending Orders Requiring Payment
      </Text>
      {orders.length ? (
        orders.map((o) => (
          <PendingOrderCard
            key={o.id}
            order={o}
            reference={references[o.id] ?? ''}
            onReference={(text) => setReferences((r) => ({ ...r, [o.id]: text }))}
            busy={busy}
            // An order stays pending until the company confirms it; say so where its reference is recorded.
            recordedBy={referenceRecordedBy(o, history, viewer)}
          />
        ))
      ) : pending.loaded ? (
        <Card tone="neutral">
          <Text style={styles.none}>No pending orders requiring payment found.</Text>
        </Card>
      ) : null}
      {pending.hasNextPage ? (
        <TextButton
          label={pending.isFetchingNextPage ? 'Loading more orders...' : 'Show more pending orders'}
          disabled={pending.isFetchingNextPage}
          onPress={pending.fetchNextPage}
        />
      ) : null}
      <Text style={cardText.heading} accessibilityRole="header">
        My Payment History
      </Text>
    </View>
  );
}

/**
 * A read-only view of one handover: it shows progress and notes but offers no proof actions. The
 * viewer is passed on so that the shared parts can word the handover from the signed-in person's
 * side.
 */
export function HandoverCard({ handover: h }: { handover: PaymentHandover }) {
  const user = useSessionUser();
  const viewer: Viewer = { id: user.id, role: user.role };
  return (
    <Card tone="neutral" accessibilityLabel={`Handover ${formatMoney(h.amount)} ${statusLabel('handover', h.status)}`}>
      <HandoverTop handover={h} viewer={viewer} />
      {h.order ? (
        <Text style={cardText.line}>
          Order: #{orderNumber(h.order.id)} ({orderPaymentLabel(h.order)})
        </Text>
      ) : null}
      {h.notes ? <Text style={cardText.notes}>Notes: {h.notes}</Text> : null}
      <HandoverProgress handover={h} viewer={viewer} />
    </Card>
  );
}

/**
 * Shared as a finished element, since its texts are fixed.
 */
export const checkoutEmpty = (
  <EmptyState title="No transactions yet" text="Submitted payments and approval stages will appear here." />
);

/**
 * `orderNo` may shrink, so a long order title gives way and leaves room for the total beside it.
 * `payPressed` combines the fade with a slight shrink to 98 percent, which as a transform does not
 * move the neighbouring elements.
 */
const styles = StyleSheet.create({
  cardTitle: { fontSize: fontSize.lg, fontWeight: fontWeight.heavy, color: colors.brand800, marginBottom: space.xs },
  intro: { fontSize: fontSize.caption, color: colors.slate700, lineHeight: 19 },
  orderRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: space.sm },
  orderNo: { fontSize: fontSize.lg, fontWeight: fontWeight.heavy, color: colors.slate900, flexShrink: 1 },
  total: { fontSize: fontSize.lg, fontWeight: fontWeight.heavy, color: colors.brand700 },
  pay: {
    marginTop: space.md,
    marginBottom: space.md,
    minHeight: 46,
    borderRadius: radius.lg,
    borderWidth: 1.5,
    borderColor: colors.brand600,
    backgroundColor: colors.brand50,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.md,
  },
  payPressed: { opacity: pressedOpacity, transform: [{ scale: 0.98 }] },
  payText: { color: colors.brand700, fontWeight: fontWeight.heavy, fontSize: fontSize.md },
  none: { fontSize: fontSize.body, color: colors.slate500 },
  recorded: {
    marginTop: space.sm,
    padding: space.sm,
    borderRadius: radius.sm,
    backgroundColor: colors.blue50,
    color: colors.blue700,
    fontSize: fontSize.caption,
    fontWeight: fontWeight.bold,
  },
});
