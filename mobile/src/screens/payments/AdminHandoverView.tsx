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

/**
 * Used by the user and the order pickers alike, for failures of a typed search.
 */
const pickerFailure = { title: 'Payments', fallback: 'Could not load payment options' };

/** The handovers' first page again; a failure is reported here and leaves the list as it was. */
function useLoadHandovers() {
  // The returned function does not reject when the reload fails, so callers can await it after a
  // successful save and still go on to their own success alert.
  const reload = useReloadHandovers(true);
  // Taken out so that the callback depends on this function alone; with the whole `reload` object
  // as the dependency, any change in its state could produce a new callback.
  const { mutateAsync } = reload;
  return useCallback(async () => {
    try {
      await mutateAsync();
    } catch (err) {
      showAlert('Payments', errorText(err, 'Could not load payments'));
    }
  }, [mutateAsync]);
}

/**
 * The part that a typed search and the loaded snapshot have in common, so the picker can show
 * either without knowing which it got.
 */
interface PickerResults<T> {
  items: T[];
  isFetching: boolean;
  hasNextPage: boolean;
}

/** A picker's typed search, what it offers and what is chosen in it. */
interface Picker<T> {
  /**
   * The text exactly as typed, for the input field. The backend is asked with a delayed and
   * trimmed copy, which stays inside the hooks and is not part of this type.
   */
  search: string;
  setSearch: (text: string) => void;
  results: PickerResults<T>;
  /**
   * Held apart from `results`, so a choice survives when a new search no longer lists it.
   */
  chosen: T | null;
  setChosen: (item: T | null) => void;
}

/**
 * `search` follows each keystroke, while `q` lags behind it and is trimmed: ' 98 ' is looked up as
 * '98', and spaces alone count as nothing typed. The choice is the whole item and not just an id,
 * because labels and questions are built from it later.
 */
function usePickerState<T>() {
  const [search, setSearch] = useState('');
  const [chosen, setChosen] = useState<T | null>(null);
  return { search, setSearch, q: useDebounced(search).trim(), chosen, setChosen };
}

/** Until something is typed a picker offers the loaded first page; a typed search asks the backend. */
function useUserPicker(
  snapshot: PaymentSnapshot | undefined,
  keep: (u: User) => boolean,
  roles?: readonly string[],
): Picker<User> {
  // `q` is split off here because it only steers the lookup; the rest of the state goes to the
  // caller together with the results.
  const { q, ...state } = usePickerState<User>();
  // Switched off while there is no search text, since the snapshot serves that case.
  const found = useUserOptions({ q, roles, enabled: q !== '' });
  useFailureAlert(found, pickerFailure);
  // `keep` is applied to both sources, so a person the card must not offer is missing from the
  // first page and from search results alike. Filtering happens after loading: if 20 users arrive
  // and 3 are dropped, 17 are offered, and `hasNextPage` still speaks of the unfiltered list.
  // Without a snapshot the picker offers nothing and claims no further page.
  const results: PickerResults<User> = q
    ? { items: found.items.filter(keep), isFetching: found.isFetching, hasNextPage: found.hasNextPage }
    : {
        items: (snapshot?.users.users ?? []).filter(keep),
        isFetching: false,
        hasNextPage: Boolean(snapshot?.users.nextCursor),
      };
  return { ...state, results };
}

/**
 * Works as the user picker does, but without a filter: orders are offered just as the search or
 * the snapshot returns them.
 */
function useOrderPicker(snapshot: PaymentSnapshot | undefined): Picker<Order> {
  const { q, ...state } = usePickerState<Order>();
  const found = useOrderMatches({ q, enabled: q !== '' });
  useFailureAlert(found, pickerFailure);
  const results: PickerResults<Order> = q
    ? { items: found.items, isFetching: found.isFetching, hasNextPage: found.hasNextPage }
    : { items: snapshot?.orders.orders ?? [], isFetching: false, hasNextPage: Boolean(snapshot?.orders.nextCursor) };
  return { ...state, results };
}

/**
 * The wording of one picker, kept apart from its state so that the same hook can serve fields with
 * different texts.
 */
interface PickerTexts<T> {
  /** The search field's label. */
  label: string;
  placeholder: string;
  /** What is picked, in "No matching ...". */
  noun: string;
  /** Shown while nothing is typed and nothing is offered. */
  empty: string;
  /**
   * Used for the rows on offer and for the "Chosen:" line, so an item reads the same in both
   * places.
   */
  renderLabel: (item: T) => string;
}

/**
 * `more` is spread last and therefore wins over the derived texts. For the related order, the
 * derived 'Search orders' is replaced by 'Search related orders', while the noun and the
 * placeholder stay as passed.
 */
function pickerTexts<T>(
  noun: string,
  renderLabel: (item: T) => string,
  placeholder: string,
  more: Partial<PickerTexts<T>> = {},
): PickerTexts<T> {
  return { label: `Search ${noun}`, placeholder, noun, empty: `Pull down to load ${noun}.`, renderLabel, ...more };
}

const personSearch = 'Name, phone or referral code...';
const orderSearch = 'Order number, customer name or phone...';
/**
 * These text sets are built once at module level, since nothing in them depends on a render.
 */
const userTexts = pickerTexts('users', userOptionLabel, personSearch);
const receiverTexts = pickerTexts('receivers', userOptionLabel, personSearch);
const orderTexts = pickerTexts('orders', orderOptionLabel, orderSearch);
const relatedOrderTexts = pickerTexts('orders', orderOptionLabel, orderSearch, {
  label: 'Search related orders',
  empty: 'Pull down to load orders. Leave blank only for non-order payments.',
});

/** A titled picker and, under it, what is chosen. */
function PickerField<T extends { id: string }>({
  title,
  first,
  picker,
  texts,
}: {
  title: string;
  /** The card's first picker sits right under the hint. */
  first?: boolean;
  picker: Picker<T>;
  texts: PickerTexts<T>;
}) {
  // The chosen item is printed under the picker because the list above may have moved on to
  // another search. The empty text depends on the raw search field, so it changes with typing and
  // does not wait for the delayed lookup.
  return (
    <>
      <Text style={[styles.label, !first && styles.gap]}>{title}</Text>
      <SearchPicker
        label={texts.label}
        placeholder={texts.placeholder}
        search={picker.search}
        onSearchChange={picker.setSearch}
        results={picker.results}
        selectedId={picker.chosen?.id ?? ''}
        onSelect={picker.setChosen}
        renderLabel={texts.renderLabel}
        emptyText={picker.search.trim() ? `No matching ${texts.noun}.` : texts.empty}
      />
      {picker.chosen ? <Text style={styles.chosen}>Chosen: {texts.renderLabel(picker.chosen)}</Text> : null}
    </>
  );
}

/** A confirmation's button: it asks first, under the button's own words. */
function AskingButton({ label, question, loading, onConfirm }: AskingButtonProps) {
  // Pressing sends nothing by itself: `onConfirm` is handed to `confirmAction` along with the
  // question. Both come from the same render, so the question shown and the action behind it
  // concern the same choice.
  return <PrimaryButton label={label} loading={loading} onPress={() => confirmAction(label, question, onConfirm)} />;
}

interface AskingButtonProps {
  label: string;
  question: string;
  loading: boolean;
  onConfirm: () => void;
}

/**
 * A missing choice does not disable the button; the question says so instead, and the person
 * decides whether to go on.
 */
const nothingChosen = (noun: string) => `No ${noun} is chosen. Send the confirmation anyway?`;

/**
 * Two confirmations, one for a user's joining payment and one for an order, with separate pickers
 * and mutations but one shared run, so they do not overlap.
 */
function CompanyConfirmationCard({ snapshot, busy }: { snapshot?: PaymentSnapshot; busy: boolean }) {
  // The role list narrows a typed search at the backend, while the filter also works on the
  // snapshot's first page, which was not loaded for this picker in particular. Dropping the filter
  // would let admins and managers appear before anything is typed.
  const users = useUserPicker(snapshot, (u) => u.role !== 'ADMIN' && u.role !== 'MANAGER', joinConfirmationRoles);
  const orders = useOrderPicker(snapshot);
  const { chosen: user } = users;
  const { chosen: order } = orders;
  const confirmUser = useConfirmCompanyPayment('users');
  const confirmOrder = useConfirmCompanyPayment('orders');

  // One flight for both buttons: while a user payment is being confirmed, the order button shows
  // as loading too.
  const flight = useSingleFlight();
  const loading = busy || flight.busy;

  /** Runs one confirmation; `call` answers with the text of its alert. */
  const confirmWith = (title: string, call: () => Promise<string>) =>
    void flight.run(async () => {
      // `call` is awaited before the alert opens, so 'Confirmed' appears only after the mutation
      // has succeeded and its text is ready.
      try {
        showAlert('Confirmed', await call());
      } catch (err) {
        // The fallback is built from the title: 'Confirm user payment' becomes 'Could not confirm
        // user payment'.
        showAlert(title, errorText(err, `Could not ${title.toLowerCase()}`));
      }
    });
  const confirmUserPayment = () =>
    confirmWith('Confirm user payment', async () => {
      // The pickers and lists load again before this resolves: a confirmed member is offered no more.
      const answer = await confirmUser.mutateAsync(user?.id ?? '');
      // Cleared only on success, so a failed confirmation leaves the choice in place for another
      // try. The `user` used on the next line is the one captured by this render, so the name is
      // still there after the reset.
      users.setChosen(null);
      return userConfirmationText(answer, user?.name);
    });
  const confirmOrderPayment = () =>
    confirmWith('Confirm order payment', async () => {
      const answer = await confirmOrder.mutateAsync(order?.id ?? '');
      // Same rule as for the user: the order stays chosen if the mutation throws.
      orders.setChosen(null);
      return orderConfirmationText(answer);
    });
  // Rebuilt on every render from the current choice, which keeps the name in the question in step
  // with the id that is sent.
  const userQuestion = user
    ? `Confirm that the joining payment of ${user.name} reached the company? Commissions are credited now.`
    : nothingChosen('user');
  const orderQuestion = order
    ? `Confirm that ${formatMoney(order.totalAmount)} for this order reached the company?`
    : nothingChosen('order');

  return (
    <Card>
      <Text style={styles.cardTitle}>Company payment confirmation</Text>
      <Text style={styles.hint}>Use this after money reaches company. This is what creates commissions.</Text>
      <PickerField title="User for joining commission" first picker={users} texts={userTexts} />
      <AskingButton
        label="Confirm user payment"
        question={userQuestion}
        loading={loading}
        onConfirm={confirmUserPayment}
      />
      <PickerField title="Order" picker={orders} texts={orderTexts} />
      <AskingButton
        label="Confirm order payment"
        question={orderQuestion}
        loading={loading}
        onConfirm={confirmOrderPayment}
      />
    </Card>
  );
}

/**
 * Records money passed to a receiver, with an optional related order. The card owns the amount as
 * text; the receiver and the order live in the two pickers.
 */
function RecordHandoverCard({ snapshot, busy }: { snapshot?: PaymentSnapshot; busy: boolean }) {
  const me = useSessionUser();
  // Leaves out the signed-in admin, so one cannot pick oneself as the receiver. No roles are
  // passed, so typed searches are not narrowed by role here.
  const receivers = useUserPicker(snapshot, (u) => u.id !== me.id);
  const orders = useOrderPicker(snapshot);
  const [amount, setAmount] = useState('');
  const record = useRecordHandover();
  const loadHandovers = useLoadHandovers();
  // One handover being recorded: a second press, or a retry after no answer, records nothing more.
  const intent = useIntent();
  const flight = useSingleFlight();

  // Runs in a fixed order: save, clear the form, reload the list, then report. The alert comes
  // last, so the list has had its chance to show the new handover by then.
  const createHandover = () =>
    flight.run(async () => {
      try {
        // Receiver and amount are the backend's to check; the amount goes as typed.
        const body = adminHandoverBody(receivers.chosen?.id ?? '', orders.chosen?.id ?? '', amount);
        await record.mutateAsync({ body, intent });
      } catch (err) {
        showAlert('Payment handover', errorText(err, 'Could not record handover'));
        // Leaves before the form is cleared, so after a failure the receiver, order and amount are
        // still there to be sent again.
        return;
      }
      // The form is emptied before the reload so that a saved handover does not linger in it while
      // the list loads.
      receivers.setChosen(null);
      orders.setChosen(null);
      setAmount('');
      // Outside the `try` on purpose of the wording: the handover is already saved here, and a
      // reload problem gets its own alert from `useLoadHandovers`, not 'Could not record
      // handover'.
      await loadHandovers();
      showAlert('Recorded', 'Payment handover recorded. Upload proof if it is not already attached.');
    });

  return (
    <Card>
      <Text style={styles.cardTitle}>Record handover</Text>
      <Text style={styles.hint}>Select receiver and enter cash/UPI amount handed over.</Text>
      <PickerField title="Receiver" first picker={receivers} texts={receiverTexts} />
      <PickerField title="Related order" picker={orders} texts={relatedOrderTexts} />
      <Input label="Amount" value={amount} onChangeText={setAmount} keyboardType="numeric" placeholder="0.00" />
      <PrimaryButton label="Record handover" onPress={() => void createHandover()} loading={busy || flight.busy} />
    </Card>
  );
}

/**
 * `disabled` blocks the press, is announced through `aria-disabled` and greys the border and text;
 * the three belong together.
 */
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

/**
 * One handover with its proof actions. Uploading and viewing are separate: the upload button
 * depends on `canUploadProof`, the view button on a proof file being present, so a card may show
 * both, one or neither.
 */
export function AdminHandoverCard({ handover: h, busy }: { handover: PaymentHandover; busy: boolean }) {
  const me = useSessionUser();
  const viewer = { id: me.id, role: me.role };
  const upload = useUploadProof();
  const viewUrl = useProofViewUrl();
  const loadHandovers = useLoadHandovers();
  // This handover's own mark: the picker and the upload run under it, other cards stay usable.
  const flight = useSingleFlight();
  // Changes the button's words and disables it from the moment the file picker opens, not just
  // during the transfer.
  const uploading = flight.busy;
  const intent = useIntent();

  const uploadPaymentProof = () =>
    flight.run(async () => {
      try {
        const file = await pickDocument(proofFileTypes);
        // Closing the picker without a file is no error: the run simply ends without an alert.
        if (!file) return;
        // Checked before the file is read, because base64 makes it a third larger in memory: 3 MB
        // of file would become 4 MB of text.
        if (proofTooLarge(file)) {
          showAlert('Payment proof', 'Please select a file below 2 MB.');
          return;
        }
        const base64 = await readFileBase64(file.uri);
        // Each file picked is an intent of its own; a retry of the same upload keeps its key.
        intent.begin();
        await upload.mutateAsync({ handoverId: h.id, body: proofUploadBody(h.id, file, base64), intent });
        // Reloads before the success alert so the card can already show the new proof. Its own
        // failures are handled inside, so they do not land in the `catch` below and make a
        // finished upload look failed.
        await loadHandovers();
        showAlert('Payment proof', 'Proof uploaded successfully.');
      } catch (err) {
        showAlert('Payment proof', errorText(err, 'Could not upload payment proof'));
      }
    });

  // Asks for a view address by file id on each press and keeps none of them in the card.
  const viewProof = async () => {
    const fileId = h.proofFile?.id;
    // The button appears with any `proofFile`, but the request needs its id, so a missing id ends
    // here with a message.
    if (!fileId) {
      showAlert('Payment proof', 'No proof file is available.');
      return;
    }
    try {
      const url = await viewUrl.mutateAsync(fileId);
      // In the same `try` as the request, so a failure to open the address is reported just like a
      // failure to get it.
      await openUrl(mediaUrl(url));
    } catch (err) {
      showAlert('Payment proof', errorText(err, 'Could not view payment proof'));
    }
  };

  // The upload button follows this card's own run, while the view button follows the screen's
  // `busy`, so an upload in progress does not block viewing an existing proof.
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

/**
 * What stands above the handover list. Both cards read the same snapshot, but each has its own
 * pickers, so a search or choice in one does not touch the other. The heading comes last because
 * the list's rows follow directly below it.
 */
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

/**
 * A ready element and not a component, as it takes no props and can be shared between renders.
 */
export const adminEmpty = (
  <EmptyState title="No payment handovers yet" text="Recorded handovers and proof status will appear here." />
);

/**
 * The small buttons wrap onto a new row when they do not fit side by side. `smallDisabled` stands
 * after `small` in the style array and so overrides its border colour.
 */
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
