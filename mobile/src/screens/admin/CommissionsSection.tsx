// "Commission reporting": the whole ledger searched and filtered by the backend with the sum of every
// match, payouts marked, statuses changed, and manual adjustments added.
import { StyleSheet, Text, View } from 'react-native';
import { errorText } from '../../api/client';
import {
  commissionStatusOptions,
  statusLabel,
  type Commission,
  type CommissionStatus,
  type Role,
} from '../../api/model';
import { showAlert } from '../../platform/alerts';
import {
  useCreateManualCommission,
  useMarkCommissionPaid,
  useUpdateCommissionStatus,
} from '../../state/queries/adminMoney';
import { Card, Input, MetricCard, OptionList, PrimaryButton } from '../../ui/components';
import { fieldStyles } from '../../ui/components/Input';
import { confirmAction } from '../../ui/confirm';
import { formatMoney, formatRole } from '../../ui/format';
import { useDebounced } from '../../ui/useDebounced';
import { space } from '../../ui/tokens';
import { useFailureAlert } from '../../ui/useFailureAlert';
import { PagedRows } from '../../ui/layout/PagedList';
import { adminStyles, CardTitle, Muted, SmallButton } from './AdminParts';
import { useAdminConsole, useConsoleState, useSectionList } from './console';
import {
  ALL,
  commissionActions,
  commissionFilters,
  commissionStatusAsks,
  filterLabel,
  manualCommissionProblem,
} from './moneyRules';
import { UserPicker } from './UserPicker';
import { useRowCalls } from './useRowCalls';
import { useIntent } from '../../state/intent';
import { useSingleFlight } from '../../ui/useSingleFlight';

/**
 * ALL sits ahead of the real statuses, so "no filter" is an ordinary choice in the list.
 * OptionList selects by id, hence each bare string is wrapped as an object with that one field.
 */
const filterItems = [ALL, ...commissionStatusOptions].map((id) => ({ id }));
/** Everyone but the company admin may receive a commission. */
const receiverRoles: readonly Role[] = ['MANAGER', 'BETA_MANAGER', 'LEVEL_1', 'LEVEL_2', 'CUSTOMER'];

/**
 * The fallback uses || and not ??, so an empty name gives "Receiver" just as a missing receiver
 * does.
 */
const receiverName = (c: Commission) => c.receiver?.name || 'Receiver';
const typeText = (c: Commission) => statusLabel('commissionType', c.type);
/** A status button: "Set paid", beside "Mark paid", which is the payout itself. */
const setStatusLabel = (s: CommissionStatus) => `Set ${statusLabel('commission', s).toLowerCase()}`;

/**
 * The ledger and the manual form share this section but are guarded apart: row changes go through
 * rows, keyed by commission id, while the form goes through flight. A payout in progress on one
 * row therefore does not put the form's button into its loading state.
 */
export function CommissionsSection() {
  const { busy } = useAdminConsole();
  const [search, setSearch] = useConsoleState('commissions.search', '');
  const [statusFilter, setStatusFilter] = useConsoleState('commissions.statusFilter', ALL);
  const [receiverId, setReceiverId] = useConsoleState('commissions.receiverId', '');
  const [amount, setAmount] = useConsoleState('commissions.amount', '');
  const [notes, setNotes] = useConsoleState('commissions.notes', '');

  // Just the typed search is debounced; a status choice enters the filters on the same render. The
  // input below is bound to the raw search, so typing shows at once while the query waits.
  const filters = commissionFilters(statusFilter, useDebounced(search));
  // The rows and the total below both come from this one list, so they answer to the same filters.
  const commissions = useSectionList('commissions', filters);
  const markPaid = useMarkCommissionPaid();
  const changeStatus = useUpdateCommissionStatus();
  const create = useCreateManualCommission();
  const rows = useRowCalls();
  // The confirmation opens the intent; a second press or a retry after no answer adds nothing more.
  const intent = useIntent();
  const flight = useSingleFlight();
  useFailureAlert(commissions, { title: 'Commissions', fallback: 'Could not load commissions' });

  // The backend sums every match of the filter, not only the pages loaded.
  const totalAmount = commissions.firstPage?.totalAmount;
  // The test is against undefined, not falsiness, so a real sum of 0 is formatted as money. The
  // ellipsis stands in until a first page exists and while the list switches.
  const total = commissions.isSwitching || totalAmount === undefined ? '…' : formatMoney(totalAmount);

  // Runs after the confirmation, as the callback handed to confirmAction. It closes over the
  // values of the render in which the button was pressed, so what is checked here is also exactly
  // what is sent. A problem ends the attempt before flight starts and leaves the fields as typed.
  const createManualCommission = () => {
    const problem = manualCommissionProblem(receiverId, amount, notes);
    if (problem) {
      showAlert('Manual commission', problem);
      return;
    }
    // The task catches its own failure and reports it, so the promise can be dropped with void.
    void flight.run(async () => {
      try {
        // The request is awaited before the fields are cleared. If it is rejected, control jumps
        // to the catch and receiver, amount and notes stay filled in for another try.
        await create.mutateAsync({ body: { receiverId, amount, notes }, intent });
        setReceiverId('');
        setAmount('');
        setNotes('');
        // amount is still the submitted value here: setAmount('') changes the next render, not
        // this closure. With "500" typed, the message formats "500" although the field is already
        // being blanked.
        showAlert('Commission added', `A manual commission of ${formatMoney(amount)} was added.`);
      } catch (err) {
        showAlert('Manual commission', errorText(err, 'Could not create adjustment'));
      }
    });
  };

  // Keyed by commission id, so the running state belongs to one row. Success and failure both end
  // in an alert inside the task, which lets callers ignore the returned promise.
  const markCommissionPaid = (id: string) =>
    rows.run(id, async () => {
      try {
        await markPaid.mutateAsync(id);
        showAlert('Commission', 'Commission marked as paid.');
      } catch (err) {
        showAlert('Commission', errorText(err, 'Could not mark paid'));
      }
    });

  // Takes the same per-row guard as the payout, under the same id, so isRunning covers both kinds
  // of change for a commission.
  const updateCommissionStatus = (id: string, status: CommissionStatus) =>
    rows.run(id, async () => {
      try {
        await changeStatus.mutateAsync({ id, status });
        showAlert('Commission', `Commission changed to ${statusLabel('commission', status).toLowerCase()}.`);
      } catch (err) {
        showAlert('Commission', errorText(err, 'Could not update commission'));
      }
    });

  const requestMarkCommissionPaid = (id: string) => {
    // Checked before the dialog opens, so a row with a call in progress does not ask for a
    // confirmation. The disabled state of the buttons depends on a render; this check is made at
    // the press itself.
    if (rows.isRunning(id)) return;
    confirmAction('Mark commission paid', 'Confirm only after payout is completed.', () => void markCommissionPaid(id));
  };

  const requestCommissionStatusUpdate = (id: string, status: CommissionStatus) => {
    if (rows.isRunning(id)) return;
    // commissionStatusAsks decides whether the change needs a question. A status it returns false
    // for is sent straight away; the others wait for the dialog, and dismissing it sends nothing
    // from here.
    if (!commissionStatusAsks(status)) void updateCommissionStatus(id, status);
    else
      confirmAction(
        'Update commission',
        `Change this commission to ${statusLabel('commission', status).toLowerCase()}?`,
        () => void updateCommissionStatus(id, status),
      );
  };

  return (
    <Card>
      <CardTitle>Commission reporting</CardTitle>
      <Input
        label="Search receiver/source"
        value={search}
        onChangeText={setSearch}
        placeholder="Name or commission type"
      />
      <View accessibilityLabel="Commission status filter" role="group">
        <Text style={fieldStyles.label}>Commission status filter</Text>
        <OptionList
          items={filterItems}
          selectedId={statusFilter}
          emptyText="No commission statuses."
          onSelect={setStatusFilter}
          renderLabel={(o) => filterLabel('commission', o.id)}
        />
      </View>

      <UserPicker
        label="Manual commission receiver"
        search={{ roles: receiverRoles }}
        selectedId={receiverId}
        onSelect={(u) => setReceiverId(u.id)}
        renderLabel={(u) => `${u.name} - ${formatRole(u.role)}`}
        emptyText="No users loaded."
      />
      <Input label="Manual amount" value={amount} onChangeText={setAmount} keyboardType="numeric" />
      <Input label="Notes" value={notes} onChangeText={setNotes} />
      <PrimaryButton
        label="Add manual commission"
        loading={busy || flight.busy}
        onPress={() => {
          // Must stay ahead of the dialog: createManualCommission passes this same intent with the
          // request, so it has to be begun by the press that leads to the confirmation. Moving it
          // into the request would give a retry a new intent.
          intent.begin();
          confirmAction(
            'Manual commission',
            'This will create an approved manual commission adjustment.',
            createManualCommission,
          );
        }}
      />

      <View style={styles.total}>
        <MetricCard label="Filtered commission total" value={total} full />
      </View>

      <PagedRows
        list={commissions}
        keyExtractor={(c) => c.id}
        empty={!commissions.isFetching ? <Muted>No commissions match this filter.</Muted> : null}
        renderItem={(c) => {
          // Read per row, so the buttons of one commission are disabled while those of the others
          // still respond.
          const running = rows.isRunning(c.id);
          // The current status alone decides what is offered. When there is neither a payout nor a
          // status to offer, the whole action bar is left out and not drawn empty.
          const offered = commissionActions(c.status);
          // Many rows carry the same visible labels, such as "Mark paid". Adding amount, receiver
          // and type to the accessibility label lets a screen reader tell the buttons apart.
          const name = `${formatMoney(c.amount)} ${receiverName(c)} ${typeText(c)}`;
          const status = statusLabel('commission', c.status);
          return (
            <View style={adminStyles.box} accessibilityLabel={`Commission ${name} ${status}`}>
              <Text style={adminStyles.boxTitle}>{formatMoney(c.amount)}</Text>
              <Text style={adminStyles.line}>{`${receiverName(c)} - ${typeText(c)}`}</Text>
              <Text style={adminStyles.line}>{`Status: ${status}`}</Text>
              {offered.markPaid || offered.statuses.length ? (
                <View style={adminStyles.actions}>
                  {offered.markPaid ? (
                    <SmallButton
                      label="Mark paid"
                      disabled={running}
                      accessibilityLabel={`Mark paid ${name}`}
                      onPress={() => requestMarkCommissionPaid(c.id)}
                    />
                  ) : null}
                  {offered.statuses.map((s) => (
                    <SmallButton
                      key={s}
                      label={setStatusLabel(s)}
                      tone={s === 'CANCELLED' ? 'warning' : 'normal'}
                      disabled={running}
                      accessibilityLabel={`${setStatusLabel(s)} ${name}`}
                      onPress={() => requestCommissionStatusUpdate(c.id, s)}
                    />
                  ))}
                </View>
              ) : null}
            </View>
          );
        }}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  total: { marginTop: space.sm, marginBottom: space.md },
});
