// The admin's view: confirm money that reached the company (this credits commissions), record money
// handed to anyone, and attach or open each handover's proof.
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { errorText, mediaUrl } from '../../api/client';
import { orderPaymentLabel, statusLabel, type Order, type PaymentHandover, type User } from '../../api/model';
import { showAlert } from '../../platform/alerts';
import { pickDocument } from '../../platform/documentPicker';
import { readFileBase64 } from '../../platform/fileReader';
import { openUrl } from '../../platform/linking';
import { useOrderMatches } from '../../state/queries/orders';
import {
  useConfirmCompanyPayment,
  useProofViewUrl,
  useRecordHandover,
  useReloadHandovers,
  useUploadProof,
  type PaymentSnapshot,
} from '../../state/queries/payments';
import { useUserOptions } from '../../state/queries/users';
import { useIntent } from '../../state/intent';
import { useSessionUser } from '../../state/session';
import { colors, pressedOpacity } from '../../ui/colors';
import { Card, EmptyState, Input, PrimaryButton, SearchPicker } from '../../ui/components';
import { confirmAction } from '../../ui/confirm';
import { formatBytes, formatMoney } from '../../ui/format';
import { fontSize, fontWeight, radius, space } from '../../ui/tokens';
import { useDebounced } from '../../ui/useDebounced';
import { useFailureAlert } from '../../ui/useFailureAlert';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { HandoverProgress, HandoverTop, cardText } from './HandoverParts';
import {
  adminHandoverBody,
  canUploadProof,
  joinConfirmationRoles,
  orderConfirmationText,
  orderOptionLabel,
  proofFileTypes,
  proofLine,
  proofTooLarge,
  proofUploadBody,
  userConfirmationText,
  userOptionLabel,
} from './handoverRules';

const pickerFailure = { title: 'Payments', fallback: 'Could not load payment options' };

/** The handovers' first page again; a failure is reported here and leaves the list as it was. */
function useLoadHandovers() {
  const reload = useReloadHandovers(true);
  const { mutateAsync } = reload;
  return useCallback(async () => {
    try {
      await mutateAsync();
    } catch (err) {
      showAlert('Payments', errorText(err, 'Could not load payments'));
    }
  }, [mutateAsync]);
}

interface PickerResults<T> {
  items: T[];
  isFetching: boolean;
  hasNextPage: boolean;
}

/** Until something is typed a picker offers the loaded first page; a typed search asks the backend. */
function useUserPicker(snapshot: PaymentSnapshot | undefined, keep: (u: User) => boolean, roles?: readonly string[]) {
  const [search, setSearch] = useState('');
  const q = useDebounced(search).trim();
  const found = useUserOptions({ q, roles, enabled: q !== '' });
  useFailureAlert(found, pickerFailure);
  const results: PickerResults<User> = q
    ? { items: found.items.filter(keep), isFetching: found.isFetching, hasNextPage: found.hasNextPage }
    : {
        items: (snapshot?.users.users ?? []).filter(keep),
        isFetching: false,
        hasNextPage: Boolean(snapshot?.users.nextCursor),
      };
  return { search, setSearch, results };
}

function useOrderPicker(snapshot: PaymentSnapshot | undefined) {
  const [search, setSearch] = useState('');
  const q = useDebounced(search).trim();
  const found = useOrderMatches({ q, enabled: q !== '' });
  useFailureAlert(found, pickerFailure);
  const results: PickerResults<Order> = q
    ? { items: found.items, isFetching: found.isFetching, hasNextPage: found.hasNextPage }
    : { items: snapshot?.orders.orders ?? [], isFetching: false, hasNextPage: Boolean(snapshot?.orders.nextCursor) };
  return { search, setSearch, results };
}

function Chosen({ text }: { text: string | null }) {
  return text ? <Text style={styles.chosen}>Chosen: {text}</Text> : null;
}

function CompanyConfirmationCard({ snapshot, busy }: { snapshot?: PaymentSnapshot; busy: boolean }) {
  const users = useUserPicker(snapshot, (u) => u.role !== 'ADMIN' && u.role !== 'MANAGER', joinConfirmationRoles);
  const orders = useOrderPicker(snapshot);
  const [user, setUser] = useState<User | null>(null);
  const [order, setOrder] = useState<Order | null>(null);
  const confirmUser = useConfirmCompanyPayment('users');
  const confirmOrder = useConfirmCompanyPayment('orders');

  const flight = useSingleFlight();

  const confirmUserPayment = () =>
    flight.run(async () => {
      try {
        // The pickers and lists load again before this resolves: a confirmed member is offered no more.
        const answer = await confirmUser.mutateAsync(user?.id ?? '');
        setUser(null);
        showAlert('Confirmed', userConfirmationText(answer, user?.name));
      } catch (err) {
        showAlert('Confirm user payment', errorText(err, 'Could not confirm user payment'));
      }
    });
  const confirmOrderPayment = () =>
    flight.run(async () => {
      try {
        const answer = await confirmOrder.mutateAsync(order?.id ?? '');
        setOrder(null);
        showAlert('Confirmed', orderConfirmationText(answer));
      } catch (err) {
        showAlert('Confirm order payment', errorText(err, 'Could not confirm order payment'));
      }
    });

  return (
    <Card>
      <Text style={styles.cardTitle}>Company payment confirmation</Text>
      <Text style={styles.hint}>Use this after money reaches company. This is what creates commissions.</Text>
      <Text style={styles.label}>User for joining commission</Text>
      <SearchPicker
        label="Search users"
        placeholder="Name, phone or referral code..."
        search={users.search}
        onSearchChange={users.setSearch}
        results={users.results}
        selectedId={user?.id ?? ''}
        onSelect={setUser}
        renderLabel={userOptionLabel}
        emptyText={users.search.trim() ? 'No matching users.' : 'Pull down to load users.'}
      />
      <Chosen text={user ? userOptionLabel(user) : null} />
      <PrimaryButton
        label="Confirm user payment"
        loading={busy || flight.busy}
        onPress={() =>
          confirmAction(
            'Confirm user payment',
            user
              ? `Confirm that the joining payment of ${user.name} reached the company? Commissions are credited now.`
              : 'No user is chosen. Send the confirmation anyway?',
            () => void confirmUserPayment(),
          )
        }
      />
      <Text style={[styles.label, styles.gap]}>Order</Text>
      <SearchPicker
        label="Search orders"
        placeholder="Order number, customer name or phone..."
        search={orders.search}
        onSearchChange={orders.setSearch}
        results={orders.results}
        selectedId={order?.id ?? ''}
        onSelect={setOrder}
        renderLabel={orderOptionLabel}
        emptyText={orders.search.trim() ? 'No matching orders.' : 'Pull down to load orders.'}
      />
      <Chosen text={order ? orderOptionLabel(order) : null} />
      <PrimaryButton
        label="Confirm order payment"
        loading={busy || flight.busy}
        onPress={() =>
          confirmAction(
            'Confirm order payment',
            order
              ? `Confirm that ${formatMoney(order.totalAmount)} for this order reached the company?`
              : 'No order is chosen. Send the confirmation anyway?',
            () => void confirmOrderPayment(),
          )
        }
      />
    </Card>
  );
}

function RecordHandoverCard({ snapshot, busy }: { snapshot?: PaymentSnapshot; busy: boolean }) {
  const me = useSessionUser();
  const receivers = useUserPicker(snapshot, (u) => u.id !== me.id);
  const orders = useOrderPicker(snapshot);
  const [receiver, setReceiver] = useState<User | null>(null);
  const [order, setOrder] = useState<Order | null>(null);
  const [amount, setAmount] = useState('');
  const record = useRecordHandover();
  const loadHandovers = useLoadHandovers();
  // One handover being recorded: a second press, or a retry after no answer, records nothing more.
  const intent = useIntent();
  const flight = useSingleFlight();

  const createHandover = () =>
    flight.run(async () => {
      try {
        // Receiver and amount are the backend's to check; the amount goes as typed.
        await record.mutateAsync({ body: adminHandoverBody(receiver?.id ?? '', order?.id ?? '', amount), intent });
      } catch (err) {
        showAlert('Payment handover', errorText(err, 'Could not record handover'));
        return;
      }
      setReceiver(null);
      setOrder(null);
      setAmount('');
      await loadHandovers();
      showAlert('Recorded', 'Payment handover recorded. Upload proof if it is not already attached.');
    });

  return (
    <Card>
      <Text style={styles.cardTitle}>Record handover</Text>
      <Text style={styles.hint}>Select receiver and enter cash/UPI amount handed over.</Text>
      <Text style={styles.label}>Receiver</Text>
      <SearchPicker
        label="Search receivers"
        placeholder="Name, phone or referral code..."
        search={receivers.search}
        onSearchChange={receivers.setSearch}
        results={receivers.results}
        selectedId={receiver?.id ?? ''}
        onSelect={setReceiver}
        renderLabel={userOptionLabel}
        emptyText={receivers.search.trim() ? 'No matching receivers.' : 'Pull down to load receivers.'}
      />
      <Chosen text={receiver ? userOptionLabel(receiver) : null} />
      <Text style={[styles.label, styles.gap]}>Related order</Text>
      <SearchPicker
        label="Search related orders"
        placeholder="Order number, customer name or phone..."
        search={orders.search}
        onSearchChange={orders.setSearch}
        results={orders.results}
        selectedId={order?.id ?? ''}
        onSelect={setOrder}
        renderLabel={orderOptionLabel}
        emptyText={
          orders.search.trim()
            ? 'No matching orders.'
            : 'Pull down to load orders. Leave blank only for non-order payments.'
        }
      />
      <Chosen text={order ? orderOptionLabel(order) : null} />
      <Input label="Amount" value={amount} onChangeText={setAmount} keyboardType="numeric" placeholder="0.00" />
      <PrimaryButton label="Record handover" onPress={() => void createHandover()} loading={busy || flight.busy} />
    </Card>
  );
}

function SmallButton({ label, onPress, disabled }: { label: string; onPress: () => void; disabled?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.small, disabled && styles.smallDisabled, pressed && { opacity: pressedOpacity }]}
    >
      <Text style={[styles.smallText, disabled && styles.smallTextDisabled]}>{label}</Text>
    </Pressable>
  );
}

export function AdminHandoverCard({ handover: h, busy }: { handover: PaymentHandover; busy: boolean }) {
  const me = useSessionUser();
  const viewer = { id: me.id, role: me.role };
  const upload = useUploadProof();
  const viewUrl = useProofViewUrl();
  const loadHandovers = useLoadHandovers();
  // This handover's own mark: the picker and the upload run under it, other cards stay usable.
  const flight = useSingleFlight();
  const uploading = flight.busy;
  const intent = useIntent();

  const uploadPaymentProof = () =>
    flight.run(async () => {
      try {
        const file = await pickDocument(proofFileTypes);
        if (!file) return;
        if (proofTooLarge(file)) {
          showAlert('Payment proof', 'Please select a file below 2 MB.');
          return;
        }
        const base64 = await readFileBase64(file.uri);
        // Each file picked is an intent of its own; a retry of the same upload keeps its key.
        intent.begin();
        await upload.mutateAsync({ handoverId: h.id, body: proofUploadBody(h.id, file, base64), intent });
        await loadHandovers();
        showAlert('Payment proof', 'Proof uploaded successfully.');
      } catch (err) {
        showAlert('Payment proof', errorText(err, 'Could not upload payment proof'));
      }
    });

  const viewProof = async () => {
    const fileId = h.proofFile?.id;
    if (!fileId) {
      showAlert('Payment proof', 'No proof file is available.');
      return;
    }
    try {
      const url = await viewUrl.mutateAsync(fileId);
      await openUrl(mediaUrl(url));
    } catch (err) {
      showAlert('Payment proof', errorText(err, 'Could not view payment proof'));
    }
  };

  return (
    <Card tone="neutral" accessibilityLabel={`Handover ${formatMoney(h.amount)} ${statusLabel('handover', h.status)}`}>
      <HandoverTop handover={h} viewer={viewer} />
      {h.order ? (
        <Text style={cardText.line}>
          Order: {formatMoney(h.order.totalAmount)} - {orderPaymentLabel(h.order)}
        </Text>
      ) : null}
      <HandoverProgress handover={h} viewer={viewer} />
      <Text style={[cardText.line, styles.proof]}>Proof: {proofLine(h, formatBytes)}</Text>
      <View style={styles.actions}>
        {canUploadProof(h) ? (
          <SmallButton
            label={uploading ? 'Uploading...' : 'Upload proof'}
            disabled={uploading}
            onPress={() => void uploadPaymentProof()}
          />
        ) : null}
        {h.proofFile ? <SmallButton label="View Proof" disabled={busy} onPress={() => void viewProof()} /> : null}
      </View>
    </Card>
  );
}

export function AdminHeader({ snapshot, busy }: { snapshot?: PaymentSnapshot; busy: boolean }) {
  return (
    <View>
      <CompanyConfirmationCard snapshot={snapshot} busy={busy} />
      <RecordHandoverCard snapshot={snapshot} busy={busy} />
      <Text style={cardText.heading} accessibilityRole="header">
        Handovers
      </Text>
    </View>
  );
}

export const adminEmpty = (
  <EmptyState title="No payment handovers yet" text="Recorded handovers and proof status will appear here." />
);

const styles = StyleSheet.create({
  cardTitle: { fontSize: fontSize.lg, fontWeight: fontWeight.heavy, color: colors.brand800, marginBottom: space.xs },
  hint: { fontSize: fontSize.caption, color: colors.slate700, lineHeight: 19, marginBottom: space.md },
  label: { fontSize: fontSize.body, fontWeight: fontWeight.heavy, color: colors.slate900, marginBottom: space.sm },
  gap: { marginTop: space.md },
  chosen: { fontSize: fontSize.caption, color: colors.brand800, fontWeight: fontWeight.bold, marginBottom: space.sm },
  proof: { marginTop: space.md },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginTop: space.sm },
  small: {
    minHeight: 38,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.brand600,
    paddingHorizontal: space.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  smallDisabled: { borderColor: colors.slate200, backgroundColor: colors.slate100 },
  smallText: { color: colors.brand700, fontWeight: fontWeight.bold, fontSize: fontSize.caption },
  smallTextDisabled: { color: colors.slate500 },
});
