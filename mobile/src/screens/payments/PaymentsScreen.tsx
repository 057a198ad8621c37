// Payments: members and customers pay their orders by UPI and follow their handovers (the checkout
// view); the admin confirms money at the company and records handovers with proofs.
import type { ScreenProps } from '../../state/navigation';
import {
  useFocusedHandover,
  useHandoverList,
  usePaymentSnapshot,
  usePaymentsBusy,
  usePendingOrderList,
} from '../../state/queries/payments';
import { FocusedRecord } from '../../ui/components';
import { PagedList } from '../../ui/layout/PagedList';
import { useFailureAlert } from '../../ui/useFailureAlert';
import { AdminHandoverCard, AdminHeader, adminEmpty } from './AdminHandoverView';
import { CheckoutHeader, HandoverCard, checkoutEmpty } from './CheckoutView';

/**
 * Used for both the snapshot and the pending list, so a failure of either raises the same text;
 * the history has its own fallback.
 */
const loadFailure = { title: 'Payments', fallback: 'Could not load payment options' };

/**
 * The role alone picks the view: both views share one paged list whose rows are handovers, and
 * everything else sits in that list's header.
 */
export function PaymentsScreen({ session, focusId }: ScreenProps<'payments'>) {
  const admin = session.user.role === 'ADMIN';
  // The full load: every list of the screen at once, replaced only when all of them arrive.
  const snapshot = usePaymentSnapshot(admin);
  const busy = usePaymentsBusy(snapshot);
  const history = useHandoverList(snapshot);
  const pending = usePendingOrderList(snapshot);
  // Called even without a `focusId`, because hooks must run in the same order on every render; the
  // result is shown only when an id was given.
  const focus = useFocusedHandover(focusId);
  // The focused handover has no alert here: its failure goes to `FocusedRecord`, which gets it as
  // `failed`.
  useFailureAlert(snapshot, loadFailure);
  useFailureAlert(history, { title: 'Payments', fallback: 'Could not load payments' });
  useFailureAlert(pending, loadFailure);
  // Refreshing refetches the snapshot, the object that the history and pending hooks above take as
  // their argument.
  const loadPaymentOptions = () => snapshot.refetch();

  // `busy` is also passed as `extraData` because `renderItem` reads it, and the empty text is held
  // back while it is true. `loaded` lets the checkout header tell "no pending orders" from "not
  // loaded yet".
  return (
    <PagedList
      title={admin ? 'Payment handovers' : 'UPI Payments & Checkout'}
      list={history}
      loading={busy}
      onRefresh={loadPaymentOptions}
      keyExtractor={(h) => h.id}
      extraData={busy}
      header={
        <>
          {focusId ? (
            <FocusedRecord loading={focus.isPending} failed={focus.isError}>
              {focus.data ? (
                admin ? (
                  <AdminHandoverCard handover={focus.data} busy={busy} />
                ) : (
                  <HandoverCard handover={focus.data} />
                )
              ) : undefined}
            </FocusedRecord>
          ) : null}
          {admin ? (
            <AdminHeader snapshot={snapshot.data} busy={busy} />
          ) : (
            <CheckoutHeader
              pending={{ ...pending, loaded: snapshot.data !== undefined }}
              history={history.items}
              busy={busy}
            />
          )}
        </>
      }
      renderItem={(h) => (admin ? <AdminHandoverCard handover={h} busy={busy} /> : <HandoverCard handover={h} />)}
      empty={busy ? null : admin ? adminEmpty : checkoutEmpty}
    />
  );
}
