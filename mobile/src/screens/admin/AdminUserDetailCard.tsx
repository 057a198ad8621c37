// One member in full: the record, a customer's profile lock, status, password reset and the joining
// payment, then the sponsor, the direct team, orders and commissions. It shows what it was loaded with
// until the member is opened again.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { errorText } from '../../api/client';
import { inWords, orderPaymentLabel, statusLabel } from '../../api/model';
import { showAlert } from '../../platform/alerts';
import {
  useConfirmJoiningPayment,
  useResetUserPassword,
  useToggleProfileAccess,
  type UserDetail,
} from '../../state/queries/adminMembers';
import { colors, pressedOpacity } from '../../ui/colors';
import { Input, ListItem, MetricCard, TreeUserRow } from '../../ui/components';
import { confirmAction } from '../../ui/confirm';
import { formatMoney, formatRole } from '../../ui/format';
import { fontSize, fontWeight, radius, space } from '../../ui/tokens';
import { adminStyles, Heading, Muted, SmallButton } from './AdminParts';
import { userConfirmationText } from '../payments/handoverRules';
import { passwordResetText, sumOf, validateStrongPassword } from './memberRules';
import { StatusButtons, useProposedPassword, type UserActions } from './MemberParts';

/**
 * Joins the names of the products in one order for the right side of its row. An order without
 * items, or an item whose product or name is missing, adds nothing: items named "Rice", unnamed
 * and "Oil" give "Rice, Oil", and an order with no names gives an empty string.
 */
const productNames = (o: NonNullable<UserDetail['orders']>[number]) =>
  (o.items ?? [])
    .map((i) => i.product?.name)
    .filter(Boolean)
    .join(', ');

/**
 * The role decides what is drawn: the profile lock is for CUSTOMER alone, an ADMIN gets no status,
 * password or payment controls, and a MANAGER gets the first two but no joining payment. The three
 * requests made here go through rows.run under a key of action and member id, and each button asks
 * rows.isRunning with that same key, so a key changed in one place must be changed in the other or
 * the button stays enabled during its request.
 */
export function AdminUserDetailCard({
  user,
  actions,
  onClose,
}: {
  /**
   * The card keeps no copy of this record in its own state. A change becomes visible when the
   * owner passes a new one, which is why the actions below end in setShown or loadUserDetail.
   */
  user: UserDetail;
  actions: UserActions;
  onClose: () => void;
}) {
  // The draft password is in the input for the admin to edit. renewPassword replaces it once a
  // reset has gone through.
  const [password, setPassword, renewPassword] = useProposedPassword('users.resetPassword');
  const reset = useResetUserPassword();
  const toggle = useToggleProfileAccess();
  const confirmPayment = useConfirmJoiningPayment();
  // These come from the owner of the card. setShown patches the record on display, loadUserDetail
  // fetches it again, and rows tracks which requests are running.
  const { rows, setShown, loadUserDetail } = actions;
  // Strictly true: a record where the flag is missing or null counts as locked, so the card then
  // offers "Unblock" and the request sends true.
  const unlocked = user.profileUnlocked === true;
  // Each of these lists can be missing from the record. An empty array in its place lets the
  // sections below use length and map freely and show their "No ..." line.
  const orders = user.orders ?? [];
  const collected = user.collectedOrders ?? [];
  const commissions = user.commissions ?? [];
  const downline = user.downline ?? [];
  // The count can be larger than the loaded list. With 50 members loaded and a count of 120 the
  // heading says 120 and the note below the list says "Showing the newest 50."; without a count
  // both numbers are equal and the note is not drawn.
  const downlineCount = user.downlineCount ?? downline.length;
  // The total in the record wins, as it can cover more orders than the rows loaded here; the sum
  // of those rows is only the fallback. Because of ?? a total of 0 is kept and not replaced by the
  // sum. The commission total below follows the same rule.
  const ordersTotal = user.ordersTotal ?? sumOf(orders, (o) => o.totalAmount);
  const commissionsTotal = user.commissionsTotal ?? sumOf(commissions, (c) => c.amount);

  // Runs after the admin has confirmed the dialog. It uses the password as it was in the render
  // where the button was pressed, so that is the value both checked and sent.
  const resetSelectedUserPassword = () =>
    rows.run(`reset:${user.id}`, async () => {
      // The check gives back the text to show, or something falsy when the password will do. A
      // weak one ends here, before any request, and stays in the field to be corrected.
      const weak = validateStrongPassword(password);
      if (weak) {
        showAlert('Password reset', weak);
        return;
      }
      try {
        // The alert below is built from this answer and not from the input, so the draft can be
        // renewed first without changing what the admin is told.
        const credentials = await reset.mutateAsync({ id: user.id, password });
        // Reached only when the reset succeeded. After a failure the draft stays, and the same
        // password can be tried again.
        renewPassword();
        showAlert('Password reset', passwordResetText(credentials));
      } catch (err) {
        showAlert('Password reset', errorText(err, 'Could not reset password'));
      }
    });

  // Pressed straight from the button, with no confirmation dialog, since the same button turns the
  // lock back.
  const toggleProfileAccess = () =>
    rows.run(`profile:${user.id}`, async () => {
      try {
        // Sends the wanted state, not a request to flip it: a card that shows "Unlocked" sends
        // false. The answer is then merged only if this member is still the one shown, so a late
        // answer cannot overwrite another member opened in the meantime.
        const answer = await toggle.mutateAsync({ id: user.id, profileUnlocked: !unlocked });
        // The answer is the bare record: the lists the card was loaded with stay.
        setShown((shown) => (shown && shown.id === user.id ? { ...shown, ...answer } : shown));
        // unlocked is still the value from before the request, because setShown does not change
        // this closure. A profile that was unlocked is therefore reported as "blocked", and a
        // locked one as "unblocked".
        showAlert('Profile Security', `Profile successfully ${unlocked ? 'blocked' : 'unblocked'}.`);
      } catch (err) {
        showAlert('Profile Security', errorText(err, 'Could not toggle profile access'));
      }
    });

  // The button that leads here is drawn only while companyPaymentConfirmedAt is empty, so the step
  // is offered until the loaded record carries a confirmation.
  const confirmSelectedUserCompanyPayment = () =>
    rows.run(`payment:${user.id}`, async () => {
      try {
        const answer = await confirmPayment.mutateAsync(user.id);
        // A full reload instead of a merge as in toggleProfileAccess: confirming also affects
        // commissions, which the card lists and totals. It has to follow the confirmation, or it
        // would read the record from before it.
        await loadUserDetail(user.id);
        showAlert(
          'Payment confirmed',
          userConfirmationText(answer, user.name, (who) => `${who} is confirmed and commissions were processed.`),
        );
      } catch (err) {
        showAlert('Joining payment', errorText(err, 'Could not confirm payment'));
      }
    });

  return (
    <View style={adminStyles.detail} accessibilityLabel={`${user.name} detail`}>
      <View style={styles.head}>
        <Text style={[adminStyles.boxTitle, styles.headTitle]}>{user.name}</Text>
        <SmallButton label="Close" accessibilityLabel="Close user detail" onPress={onClose} />
      </View>
      <Text style={adminStyles.line}>{`Phone: ${user.phone}`}</Text>
      <Text style={adminStyles.line}>{`Role: ${formatRole(user.role)}`}</Text>
      <Text style={adminStyles.line}>{`Status: ${statusLabel('user', user.status)}`}</Text>
      <Text style={adminStyles.line}>{`Referral: ${user.referralCode}`}</Text>
      <Text style={adminStyles.line}>{`Placement: ${inWords(user.placementType || 'NORMAL')}`}</Text>
      <Text style={adminStyles.line}>
        {`Joining payment: ${user.companyPaymentConfirmedAt ? 'Confirmed' : 'Pending'}`}
      </Text>

      {user.role === 'CUSTOMER' ? (
        <>
          <Heading>Profile Security State</Heading>
          <Text style={adminStyles.line}>
            {'Profile status: '}
            <Text style={[styles.bold, { color: unlocked ? colors.brand700 : colors.danger }]}>
              {unlocked ? 'Unlocked / Allowed' : 'Locked / Restricted'}
            </Text>
          </Text>
          <FilledButton
            label={unlocked ? 'Block Profile Access' : 'Unblock Profile Access'}
            color={unlocked ? colors.danger : colors.brand600}
            disabled={rows.isRunning(`profile:${user.id}`)}
            onPress={() => void toggleProfileAccess()}
          />
        </>
      ) : null}

      {user.role !== 'ADMIN' ? (
        <>
          <Heading>Change status</Heading>
          <StatusButtons user={user} actions={actions} />
          <Heading>Reset password</Heading>
          <Input label="New password" value={password} onChangeText={setPassword} secureTextEntry newPassword />
          <View style={styles.left}>
            <SmallButton
              label="Reset password"
              accessibilityLabel={`Reset password of ${user.name}`}
              tone="warning"
              disabled={rows.isRunning(`reset:${user.id}`)}
              onPress={() =>
                confirmAction(
                  'Reset user password',
                  "This will replace the user's current password.",
                  () => void resetSelectedUserPassword(),
                )
              }
            />
          </View>
          {!user.companyPaymentConfirmedAt && user.role !== 'MANAGER' ? (
            <>
              <Heading>Joining payment</Heading>
              <View style={styles.left}>
                <SmallButton
                  label="Confirm company payment"
                  accessibilityLabel={`Confirm company payment of ${user.name}`}
                  disabled={rows.isRunning(`payment:${user.id}`)}
                  onPress={() =>
                    confirmAction(
                      'Confirm joining payment',
                      'Use this only after money reaches the company. This creates joining commissions.',
                      () => void confirmSelectedUserCompanyPayment(),
                    )
                  }
                />
              </View>
            </>
          ) : null}
        </>
      ) : null}

      <Heading>Sponsor</Heading>
      {user.sponsor ? (
        <TreeUserRow
          user={{
            name: user.sponsor.name,
            role: user.sponsor.role ?? '',
            phone: user.sponsor.phone ?? '',
            status: user.sponsor.status ?? '',
          }}
          depth={0}
        />
      ) : (
        <Muted>No sponsor. This is a root/company-level user.</Muted>
      )}

      <Heading>{`Direct Representatives (${downlineCount})`}</Heading>
      {downline.length === 0 ? <Muted>No direct representatives.</Muted> : null}
      {downline.map((d, i) => (
        <TreeUserRow
          key={d.id ?? i}
          user={{ name: d.name, role: d.role ?? '', phone: d.phone ?? '', status: d.status ?? '' }}
          depth={0}
        />
      ))}
      {downline.length < downlineCount ? <Muted>{`Showing the newest ${downline.length}.`}</Muted> : null}

      <View style={styles.metrics}>
        <MetricCard label="Orders total" value={formatMoney(ordersTotal)} />
        <MetricCard label="Commission" value={formatMoney(commissionsTotal)} />
      </View>

      <Heading>Recent orders</Heading>
      {orders.length === 0 ? <Muted>No customer orders.</Muted> : null}
      {orders.map((o) => (
        <ListItem
          key={o.id}
          title={formatMoney(o.totalAmount)}
          subtitle={`${statusLabel('order', o.status)} - ${orderPaymentLabel(o)}`}
          right={productNames(o)}
        />
      ))}

      <Heading>Collected orders</Heading>
      {collected.length === 0 ? <Muted>No collected orders.</Muted> : null}
      {collected.map((o) => (
        <ListItem
          key={o.id}
          title={o.customer?.name || 'Customer'}
          subtitle={`${formatMoney(o.totalAmount)} - ${orderPaymentLabel(o)}`}
        />
      ))}

      <Heading>Received commissions</Heading>
      {commissions.length === 0 ? <Muted>No received commissions.</Muted> : null}
      {commissions.map((c) => (
        <ListItem
          key={c.id}
          title={formatMoney(c.amount)}
          subtitle={`${statusLabel('commissionType', c.type)} - ${statusLabel('commission', c.status)}`}
          right={c.sourceUser?.name ?? ''}
        />
      ))}
    </View>
  );
}

/**
 * The wide button of the profile lock. The caller picks the colour, since it changes with the
 * action: danger to block, brand to unblock. The pressed opacity stands after the dimmed one in
 * the style list, so it would win if both applied, but a disabled Pressable does not react to
 * presses.
 */
function FilledButton({
  label,
  color,
  disabled,
  onPress,
}: {
  label: string;
  color: string;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.filled,
        { backgroundColor: color },
        disabled && styles.dim,
        pressed && { opacity: pressedOpacity },
      ]}
    >
      <Text style={styles.filledText}>{label}</Text>
    </Pressable>
  );
}

/**
 * headTitle takes the free width, which pushes Close to the right edge and lets a long name wrap
 * beside it. The row direction in left keeps a small button at its own width, where a column would
 * stretch it across the card.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginBottom: space.xs },
  headTitle: { flex: 1 },
  bold: { fontWeight: fontWeight.bold },
  left: { flexDirection: 'row' },
  metrics: { flexDirection: 'row', gap: space.sm, marginTop: space.md },
  filled: {
    minHeight: 40,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.lg,
    marginTop: space.sm,
  },
  filledText: { color: colors.white, fontWeight: fontWeight.bold, fontSize: fontSize.body },
  dim: { opacity: 0.6 },
});
