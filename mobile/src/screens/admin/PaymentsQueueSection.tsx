// "Payment approval queue": the handovers members record as money moves up, marked received, disputed
// or cancelled here, with their proofs.
import { Text, View } from 'react-native';
import { errorText } from '../../api/client';
import { handoverStatuses, statusLabel, type PaymentHandover } from '../../api/model';
import { showAlert } from '../../platform/alerts';
import { useOpenPaymentProof, useUpdateHandoverStatus } from '../../state/queries/adminMoney';
import { useFocusedConsoleRecord } from '../../state/queries/admin';
import { Card, FocusedRecord, OptionList } from '../../ui/components';
import { fieldStyles } from '../../ui/components/Input';
import { confirmAction } from '../../ui/confirm';
import { formatMoney } from '../../ui/format';
import { useFailureAlert } from '../../ui/useFailureAlert';
import { PagedRows } from '../../ui/layout/PagedList';
import { adminStyles, CardTitle, Muted, SmallButton } from './AdminParts';
import { useConsoleState, useSectionList } from './console';
import {
  ALL,
  handoverActions,
  handoverConfirmMessage,
  filterLabel,
  handoverFilters,
  orderStatusesText,
  proofLine,
  type HandoverAction,
} from './moneyRules';
import { useRowCalls } from './useRowCalls';

/**
 * OptionList takes objects with an id, so each status is wrapped in one. ALL comes first, and a
 * status added to handoverStatuses appears here without further work.
 */
const filterItems = [ALL, ...handoverStatuses].map((id) => ({ id }));

/**
 * The fallbacks use ||, so an empty name is replaced as well as a missing user: with neither name
 * known the line begins "Sender to Receiver". The result is both shown in the row and used in its
 * accessibility labels.
 */
const partyNames = (h: PaymentHandover) =>
  `${h.fromUser?.name || 'Sender'} to ${h.toUser?.name || 'Receiver'} - ${statusLabel('handover', h.status)}`;

/** Opens a private proof file; failures in an alert "Payment proof". */
export function useOpenProof() {
  const open = useOpenPaymentProof();
  return async (fileId: string | undefined) => {
    // A handover without a proof id gets an explanation and no request is made.
    if (!fileId) {
      showAlert('Payment proof', 'No proof file is available for this handover.');
      return;
    }
    try {
      // Awaited inside the try so that a failed open lands in the catch below. The returned
      // function therefore handles its own failures, and callers may ignore its promise.
      await open.mutateAsync(fileId);
    } catch (err) {
      showAlert('Payment proof', errorText(err, 'Could not open payment proof'));
    }
  };
}

export function PaymentsQueueSection({ focusId }: { focusId?: string | null }) {
  // The filter starts on ALL, so the queue first shows handovers of every status. handoverFilters
  // turns the chosen id into the query's filter, and changing the choice changes which list is
  // asked for.
  const [statusFilter, setStatusFilter] = useConsoleState('payments.statusFilter', ALL);
  const handovers = useSectionList('handovers', handoverFilters(statusFilter));
  const move = useUpdateHandoverStatus();
  const openProof = useOpenProof();
  const rows = useRowCalls();
  // The record the admin was sent to is fetched apart from the list, so it can be shown above the
  // filter even when the current filter or page does not hold it.
  const focus = useFocusedConsoleRecord('handover', focusId);
  useFailureAlert(handovers, { title: 'Payment handovers', fallback: 'Could not load payment handovers' });

  // The second half of a status change, reached through requestPaymentHandoverStatus once the
  // admin has confirmed. Running it under the handover's id is what lets handoverRow disable that
  // row's actions while other rows stay usable.
  const updatePaymentHandoverStatus = (id: string, status: HandoverAction['status']) =>
    rows.run(id, async () => {
      try {
        await move.mutateAsync({ id, status });
        // The label is lowered to fit into the sentence: a label "Received" gives "Handover marked
        // received." This runs only after the update has succeeded.
        showAlert('Handover updated', `Handover marked ${statusLabel('handover', status).toLowerCase()}.`);
      } catch (err) {
        showAlert('Payment handover', errorText(err, 'Could not update handover'));
      }
    });

  const requestPaymentHandoverStatus = (id: string, status: HandoverAction['status']) => {
    // Stops before the dialog opens, so a handover with a change under way cannot raise a second
    // question. Nothing is sent until the admin confirms.
    if (rows.isRunning(id)) return;
    confirmAction(
      'Payment handover',
      handoverConfirmMessage(status),
      () => void updatePaymentHandoverStatus(id, status),
    );
  };

  return (
    <Card>
      <CardTitle>Payment approval queue</CardTitle>
      {focusId ? (
        <FocusedRecord loading={focus.isPending} failed={focus.isError}>
          {focus.data?.handover ? handoverRow(focus.data.handover) : undefined}
        </FocusedRecord>
      ) : null}
      <View accessibilityLabel="Handover status filter" role="group">
        <Text style={fieldStyles.label}>Handover status filter</Text>
        <OptionList
          items={filterItems}
          selectedId={statusFilter}
          emptyText="No handover filters."
          onSelect={setStatusFilter}
          renderLabel={(o) => filterLabel('handover', o.id)}
        />
      </View>
      <PagedRows
        list={handovers}
        keyExtractor={(h) => h.id}
        empty={!handovers.isFetching ? <Muted>No handovers match this filter.</Muted> : null}
        renderItem={handoverRow}
      />
    </Card>
  );

  // Draws the focused handover as well as the list rows. The action buttons come from
  // handoverActions for the current status, so a status with no further moves shows none. Each
  // action's target status is its React key and must be distinct within that list.
  function handoverRow(h: PaymentHandover) {
    // Shared by all the status buttons of the row: while one change runs, the others are disabled
    // too. "View proof" does not depend on it and can still be pressed.
    const running = rows.isRunning(h.id);
    // Amount, parties and status together tell equal buttons on different rows apart for a screen
    // reader.
    const name = `${formatMoney(h.amount)} ${partyNames(h)}`;
    return (
      <View key={h.id} style={adminStyles.box} accessibilityLabel={`Handover ${name}`}>
        <Text style={adminStyles.boxTitle}>{formatMoney(h.amount)}</Text>
        <Text style={adminStyles.line}>{partyNames(h)}</Text>
        {h.order ? (
          <Text style={adminStyles.line}>
            {`Order: ${formatMoney(h.order.totalAmount)} - ${orderStatusesText(h.order)}`}
          </Text>
        ) : null}
        <Text style={adminStyles.line}>{proofLine(h)}</Text>
        <View style={adminStyles.actions}>
          {h.proofFile ? (
            <SmallButton
              label="View proof"
              accessibilityLabel={`View proof ${h.proofFile.originalName}`}
              onPress={() => void openProof(h.proofFile?.id)}
            />
          ) : null}
          {handoverActions(h.status).map((a) => (
            <SmallButton
              key={a.status}
              label={a.label}
              tone={a.warning ? 'warning' : 'normal'}
              disabled={running}
              accessibilityLabel={`${a.label} ${name}`}
              onPress={() => requestPaymentHandoverStatus(h.id, a.status)}
            />
          ))}
        </View>
      </View>
    );
  }
}
