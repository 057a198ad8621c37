// Joining fees paid through the payment gate: the admin checks the receipt and activates the member
// (the backend makes the login), or rejects with a reason the applicant will read.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { errorText } from '../../api/client';
import { statusLabel, type AdminVerification } from '../../api/model';
import { showAlert } from '../../platform/alerts';
import { useApprovePaymentVerification, useRejectPaymentVerification } from '../../state/queries/adminMembers';
import { useOpenPaymentProof } from '../../state/queries/adminMoney';
import { colors } from '../../ui/colors';
import { useFocusedConsoleRecord } from '../../state/queries/admin';
import { Card, FocusedRecord, Input } from '../../ui/components';
import { confirmAction } from '../../ui/confirm';
import { formatDateTime, formatMoney, formatRole } from '../../ui/format';
import { fontWeight, radius, space } from '../../ui/tokens';
import { PagedRows } from '../../ui/layout/PagedList';
import { adminStyles, CardTitle, Muted, SmallButton } from './AdminParts';
import { useAdminConsole, useConsoleState, useSectionList } from './console';
import { LabelledOptions } from './MemberParts';
import {
  APPROVE_JOINING_LABEL,
  orDash,
  paymentApprovedText,
  receiptFileId,
  verificationSponsorText,
} from './memberRules';
import { useRowCalls } from './useRowCalls';

/**
 * 'ALL' exists for the filter alone and is turned into undefined before the list is asked for. The
 * other three go to the query as they stand, so they must match the backend's status values.
 */
export const verificationStatusOptions = ['ALL', 'PENDING_VERIFICATION', 'APPROVED', 'REJECTED'] as const;

const AMBER = colors.amber700;
/**
 * Any status other than APPROVED and REJECTED takes amber, so a value this screen does not know
 * reads as still waiting.
 */
const statusColor = (status: string) =>
  status === 'APPROVED' ? colors.brand600 : status === 'REJECTED' ? colors.danger : AMBER;

/**
 * The same verificationRow draws the focused record on top and the rows of the list, so one
 * payment can stand on the screen twice. Both copies look up their running state by the payment's
 * id and are disabled together.
 */
export function PaymentVerificationsSection({ focusId }: { focusId?: string | null }) {
  const { panel } = useAdminConsole();
  const [status, setStatus] = useConsoleState<string>('verifications.status', 'PENDING_VERIFICATION');
  // One reason field serves the whole section: its text goes with whichever row's Reject is
  // pressed.
  const [reason, setReason] = useConsoleState('verifications.reason', '');
  // An undefined status means no status filter, which is how 'ALL' reaches the query. Any other
  // choice is passed on unchanged.
  const list = useSectionList('paymentVerifications', {
    status: status === 'ALL' ? undefined : status,
  });
  const approve = useApprovePaymentVerification();
  const reject = useRejectPaymentVerification();
  const openProof = useOpenPaymentProof();
  // Approve and reject run under the payment's id, so either one disables both buttons of that
  // row. Receipts run under 'receipt:' plus the file id, which keeps opening a proof from blocking
  // the decision on the payment.
  const rows = useRowCalls();
  // Used only to find who added an applicant when the record does not carry that user; empty while
  // the panel has not loaded.
  const users = panel?.users.users ?? [];
  const focus = useFocusedConsoleRecord('fee', focusId);

  // Called from the confirmation dialog, never straight from the button. Failures are caught
  // inside the run and shown in an alert, so the caller can drop the promise with void.
  const approvePayment = (v: AdminVerification) =>
    rows.run(v.id, async () => {
      try {
        // The answer carries the new member's login details, and the alert below puts them in
        // front of the admin, so the result must not be dropped.
        const credentials = await approve.mutateAsync(v.id);
        showAlert('Payment Approved', paymentApprovedText(credentials));
      } catch (err) {
        showAlert('Payment Approval Failed', errorText(err, 'Could not approve payment'));
      }
    });

  const rejectPayment = (v: AdminVerification) => {
    // Checked before rows.run, so a refused press neither marks the row as running nor reaches the
    // backend. A reason of three spaces trims to nothing and is refused too.
    if (!reason.trim()) {
      showAlert('Rejection Reason', 'Please provide a reason for rejecting this payment.');
      return;
    }
    return rows.run(v.id, async () => {
      try {
        // The check above trims only for its test; the reason is sent exactly as typed, with any
        // spaces around it.
        await reject.mutateAsync({ id: v.id, reason });
        // Cleared only after the backend has accepted the rejection. A failed call keeps the text
        // for another try, and a successful one keeps this applicant's reason from going out with
        // the next rejection.
        setReason('');
        showAlert('Success', 'Payment verification rejected successfully.');
      } catch (err) {
        showAlert('Rejection Failed', errorText(err, 'Could not reject payment verification'));
      }
    });
  };

  // The key built here must match the one the receipt button passes to rows.isRunning, or the
  // button would stay enabled while its file is being opened.
  const openPaymentProof = (fileId: string) =>
    rows.run(`receipt:${fileId}`, async () => {
      if (!fileId) {
        showAlert('Payment proof', 'No proof file is available for this handover.');
        return;
      }
      try {
        await openProof.mutateAsync(fileId);
      } catch (err) {
        showAlert('Payment proof', errorText(err, 'Could not open payment proof'));
      }
    });

  // The empty text waits until fetching has ended, so a filter that is still loading is not
  // reported as having no payments. The spinner above the rows covers the switch from one filter
  // to another.
  return (
    <Card>
      <CardTitle>Registration Payment Verifications</CardTitle>
      {focusId ? (
        <FocusedRecord loading={focus.isPending} failed={focus.isError}>
          {focus.data?.fee ? verificationRow(focus.data.fee) : undefined}
        </FocusedRecord>
      ) : null}
      <LabelledOptions
        label="Payment verification status filter"
        options={verificationStatusOptions}
        selected={status}
        onSelect={setStatus}
        renderLabel={(k) => (k === 'ALL' ? 'All' : statusLabel('verification', k))}
      />
      <Input
        label="Reject reason (required before Reject)"
        placeholder="Enter reason if rejecting payment..."
        value={reason}
        onChangeText={setReason}
      />
      {list.isSwitching ? <ActivityIndicator color={colors.brand500} accessibilityLabel="Loading payments" /> : null}
      <PagedRows
        list={list}
        keyExtractor={(v) => v.id}
        empty={!list.isFetching ? <Muted>No payment verifications found for this filter.</Muted> : null}
        renderItem={verificationRow}
      />
    </Card>
  );

  // A function declaration is hoisted, so the JSX above can use it before this point. The foot of
  // the row follows the status: PENDING_VERIFICATION gets the two buttons, APPROVED the time of
  // verification or a dash, and everything else the red rejection line, with a set text when no
  // reason was stored.
  function verificationRow(v: AdminVerification) {
    // The user sent with the record wins; otherwise the id is looked up in the panel's users. When
    // neither gives one, addedBy is undefined and verificationSponsorText has to word the line
    // without it.
    const addedBy = v.addedByUser ?? users.find((u) => u.id === v.addedByUserId);
    // Decides between the receipt button and the "No receipt image uploaded" line; the id, not the
    // stored URL, is what openPaymentProof works with.
    const fileId = receiptFileId(v.screenshotUrl);
    // Repeated in the accessibility labels, since every row has the same button texts and a screen
    // reader could not tell them apart otherwise.
    const name = v.applicantData.name;
    return (
      <View key={v.id} style={adminStyles.box} accessibilityLabel={`Payment of ${name}`}>
        <Text style={adminStyles.boxTitle}>{name}</Text>
        <Text style={adminStyles.line}>{`${formatRole(v.roleApplyingFor)} - ${v.applicantData.phone}`}</Text>
        <View style={styles.shaded}>
          <Text style={adminStyles.line}>{`Sponsor: ${verificationSponsorText(v, addedBy)}`}</Text>
          <Text style={adminStyles.line}>{`Email: ${orDash(v.applicantData.email)}`}</Text>
          <Text style={adminStyles.line}>{`Aadhaar: ${orDash(v.applicantData.aadhaarNumber)}`}</Text>
          <Text style={adminStyles.line}>{`PAN: ${orDash(v.applicantData.panNumber)}`}</Text>
          <Text style={adminStyles.line}>{`UTR/Txn ID: ${orDash(v.transactionId)}`}</Text>
          <Text style={adminStyles.line}>{`Submitted: ${formatDateTime(v.submittedAt)}`}</Text>
          <Text style={adminStyles.line}>{`Amount: ${formatMoney(v.amount)}`}</Text>
          <Text style={adminStyles.line}>
            {'Status: '}
            <Text style={[styles.status, { color: statusColor(v.status) }]}>
              {statusLabel('verification', v.status)}
            </Text>
          </Text>
        </View>
        {fileId ? (
          <View style={adminStyles.actions}>
            <SmallButton
              label={'\u{1F441}\u{FE0F} View Uploaded Receipt'}
              accessibilityLabel={`View uploaded receipt of ${name}`}
              disabled={rows.isRunning(`receipt:${fileId}`)}
              onPress={() => void openPaymentProof(fileId)}
            />
          </View>
        ) : (
          <Muted>No receipt image uploaded</Muted>
        )}
        {v.status === 'PENDING_VERIFICATION' ? (
          <View style={adminStyles.actions}>
            <SmallButton
              label={APPROVE_JOINING_LABEL}
              accessibilityLabel={`${APPROVE_JOINING_LABEL} for ${name}`}
              disabled={rows.isRunning(v.id)}
              onPress={() =>
                confirmAction(
                  'Approve Payment Verification?',
                  'This will verify the ₹299 fee, activate the user, and auto-generate their login credentials.',
                  () => void approvePayment(v),
                )
              }
            />
            <SmallButton
              label="Reject"
              accessibilityLabel={`Reject payment of ${name}`}
              tone="warning"
              disabled={rows.isRunning(v.id)}
              onPress={() => void rejectPayment(v)}
            />
          </View>
        ) : v.status === 'APPROVED' ? (
          <Muted>{`Verified At: ${v.verifiedAt ? formatDateTime(v.verifiedAt) : '—'}`}</Muted>
        ) : (
          <Text style={[adminStyles.line, styles.rejected]}>
            {`Rejection Reason: ${v.rejectionReason || 'No reason specified'}`}
          </Text>
        )}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  shaded: {
    backgroundColor: colors.slate50,
    borderRadius: radius.sm,
    padding: space.sm,
    marginTop: space.sm,
  },
  status: { fontWeight: fontWeight.bold },
  rejected: { color: colors.danger, marginTop: space.sm },
});
