// The joining-fee step: pay by UPI, give the reference and a screenshot, submit for verification.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { errorText, isCancelled } from '../../api/client';
import { PAYMENT_CONFIG } from '../../config';
import { showAlert } from '../../platform/alerts';
import { copyText } from '../../platform/clipboard';
import { pickDocument } from '../../platform/documentPicker';
import { readFileBase64 } from '../../platform/fileReader';
import type { Intent } from '../../state/intent';
import { useSubmitJoiningFee } from '../../state/queries/payments';
import { colors, pressedOpacity } from '../../ui/colors';
import { Input, PrimaryButton, TextButton } from '../../ui/components';
import { fontSize, fontWeight, NARROW_WIDTH, radius, space } from '../../ui/tokens';
import { useSingleFlight } from '../../ui/useSingleFlight';
import {
  COPIED_MS,
  JOINING_FEE,
  joiningAsText,
  screenshotOf,
  screenshotTooLarge,
  submissionBody,
  type Screenshot,
} from './paymentGate';
import { buildUpiLink, openUpiLink } from '../../ui/upi';

export interface PaymentGateProps {
  /**
   * Passed into the submission body as it is; the gate reads nothing from it.
   */
  applicantData: object;
  /**
   * Sent unchanged in the body; only the headline turns it into words.
   */
  role: string;
  /** The member adding someone; the submission then goes as that member (signed in), else anonymously. */
  addedByUserId?: string;
  /**
   * The submission's intent, kept by the caller: a gate left with "Cancel & Go Back" and opened again
   * for the same person submits under the same key, so a first try that got through is not made twice.
   */
  intent: Intent;
  /**
   * Called with the id from the answer, after the confirmation alert has been raised. A refused or
   * aborted submission does not reach it.
   */
  onSuccess: (verificationId: string) => void;
  /**
   * Called after the running submission, if there is one, has been aborted.
   */
  onCancel: () => void;
}

/**
 * Holds the reference, the screenshot and the "Copied!" label as local state, so they are lost
 * when the gate unmounts; what outlives it is the caller's intent. The button and Enter in the
 * reference field share handleSubmit, and leaving by any way aborts what is still running.
 */
export function PaymentGateScreen({
  applicantData,
  role,
  addedByUserId,
  intent,
  onSuccess,
  onCancel,
}: PaymentGateProps) {
  // On a narrow phone the gate gives its frame's room to the content.
  const narrow = useWindowDimensions().width < NARROW_WIDTH;
  const [reference, setReference] = useState('');
  // Null until a file has been picked and read; the body then carries null, as the screenshot is
  // optional.
  const [screenshot, setScreenshot] = useState<Screenshot | null>(null);
  const [copied, setCopied] = useState(false);
  const submission = useSubmitJoiningFee();
  // Lets one submission run at a time. Its busy flag also swaps the submit button for the spinner.
  const flight = useSingleFlight();
  const submitting = flight.busy;
  // A ref, so that setting the timer causes no render and the cleanup below finds the latest one.
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The submission running now, aborted when the payer leaves.
  const running = useRef<AbortController | null>(null);
  useEffect(() => {
    // The confirm step opened: a new intent, unless a try of the last one was left unanswered.
    intent.begin();
    // Runs on unmount and also when another intent is passed in. Clearing the timer keeps it from
    // setting state on a gate that is gone; the abort covers a gate closed by other means than its
    // cancel button.
    return () => {
      clearTimeout(copiedTimer.current);
      running.current?.abort();
    };
  }, [intent]);

  const copyUpiId = async () => {
    try {
      await copyText(PAYMENT_CONFIG.UPI_ID);
    } catch {
      // The address stays on screen to copy by hand.
    }
    setCopied(true);
    // Without this a second press would be cut short by the first timer: with presses at 0 and
    // 1500 ms the label would go back at 2000 instead of 3500.
    clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => setCopied(false), COPIED_MS);
  };

  // Only opens the link with the payee and the fee filled in. No result of the payment comes back
  // to the gate, so the payer still has to submit.
  const payWithUpiApp = () => openUpiLink(buildUpiLink({ payee: PAYMENT_CONFIG.UPI_ID, amount: JOINING_FEE }));

  // Picks, checks and reads one image. The new screenshot is set as the last step, so a dismissed
  // picker, a file over the limit or a failed read leaves an earlier choice in place.
  const handleFilePick = async () => {
    try {
      const file = await pickDocument(['image/*']);
      if (!file) return;
      // Checked before the read, so a file known to be too large is not loaded into memory as
      // base64. At 5242881 bytes it stops here; at 5242880 it goes on.
      if (screenshotTooLarge(file)) {
        showAlert('Error', 'Please select a screenshot below 5 MB.');
        return;
      }
      const base64 = await readFileBase64(file.uri);
      // The time is used only to name a file that came without a name.
      setScreenshot(screenshotOf(file, base64, Date.now()));
    } catch {
      // Reached when the picker fails as well as when the read does; the payer sees the same
      // message for both.
      showAlert('File Error', 'Could not load selected image.');
    }
  };

  // Sends the form through the single-flight guard, so a second press or Enter during a running
  // submission starts no second request. Both outcomes are reported by alert, and the reference
  // and screenshot stay in state after a failure, ready for another try.
  const handleSubmit = () =>
    flight.run(async () => {
      // Each try needs its own controller, because an aborted signal stays aborted and would
      // cancel the next request at once.
      const controller = new AbortController();
      running.current = controller;
      try {
        const answer = await submission.mutateAsync({
          body: submissionBody({ applicantData, role, reference, screenshot, addedByUserId }),
          intent,
          signal: controller.signal,
        });
        showAlert('Payment intent submitted', answer.message);
        onSuccess(answer.verificationId);
      } catch (err) {
        // Left with "Cancel & Go Back": the payer is back on the form and waits for nothing.
        if (isCancelled(err)) return;
        // The refusal's own text is shown when there is one, as with "Already under verification"
        // on a 409; the second argument is the fallback.
        showAlert('Submission Failed', errorText(err, 'Could not submit payment info'));
      } finally {
        // Runs after success, failure and abort alike, so a later cancel or unmount does not hold
        // on to a finished request.
        running.current = null;
      }
    });

  // Aborts first and then tells the caller. With nothing running the abort is skipped, and if the
  // caller unmounts the gate in response, the cleanup may abort the same controller again without
  // effect.
  const cancel = () => {
    running.current?.abort();
    onCancel();
  };

  // While a submission runs only the submit button is replaced; the field, the attach button and
  // the way back stay usable. Changes made in that time do not reach the request under way, whose
  // body was built when it started.
  return (
    <View style={[styles.area, narrow && styles.areaNarrow]}>
      <View style={[styles.card, narrow && styles.cardNarrow]}>
        {/* The screen around the gate names the company; the gate names the role being joined. */}
        <Text style={styles.lead}>
          Make ₹{JOINING_FEE} payment and join as{'\n'}
          <Text style={styles.leadStrong}>{joiningAsText(role)}</Text>
        </Text>

        <View style={styles.divider} />
        <Text style={styles.heading}>Pay via UPI</Text>
        <View style={styles.upiRow}>
          <View style={styles.upiText}>
            <Text style={styles.upiLabel}>UPI ID: </Text>
            <Text style={styles.upiId} selectable>
              {PAYMENT_CONFIG.UPI_ID}
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            onPress={copyUpiId}
            style={({ pressed }) => [styles.copy, pressed && { opacity: pressedOpacity }]}
          >
            <Text style={styles.copyText}>{copied ? 'Copied!' : 'Copy'}</Text>
          </Pressable>
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={payWithUpiApp}
          style={({ pressed }) => [styles.payButton, pressed && styles.payPressed]}
        >
          <Text style={styles.payText}>Pay via UPI App (GPay/PhonePe/Paytm)</Text>
        </Pressable>

        <View style={styles.thinDivider} />
        <Text style={styles.heading}>After paying, enter your UTR / Transaction ID below:</Text>
        <Input
          label="Transaction Reference ID (UTR / Txn ID) - Optional"
          value={reference}
          onChangeText={setReference}
          placeholder="Optional — helps speed up verification"
          onSubmitEditing={() => void handleSubmit()}
        />
        <Text style={styles.label}>Upload Payment Screenshot - Optional</Text>
        <View style={styles.attachRow}>
          <Pressable
            accessibilityRole="button"
            onPress={handleFilePick}
            style={({ pressed }) => [styles.attach, pressed && { opacity: pressedOpacity }]}
          >
            <Text style={styles.attachText}>{screenshot ? 'Change Screenshot' : 'Attach Screenshot'}</Text>
          </Pressable>
          <Text style={screenshot ? styles.fileName : styles.hint}>
            {screenshot ? screenshot.name : 'Optional — attach if you want faster approval'}
          </Text>
        </View>

        {submitting ? (
          <ActivityIndicator color={colors.brand500} style={styles.spinner} accessibilityLabel="Submitting" />
        ) : (
          <PrimaryButton label="Submit for Verification" onPress={() => void handleSubmit()} />
        )}
        {/* Usable while the submission runs: it is aborted, and the kept key makes a retry safe. */}
        <TextButton label="Cancel & Go Back" tone="muted" onPress={cancel} />
      </View>
    </View>
  );
}

/**
 * The two narrow styles come second in their style arrays, so their padding replaces that of the
 * base style. The area then drops its padding and tint, and the card keeps only the smallest
 * inset.
 */
const styles = StyleSheet.create({
  area: { backgroundColor: colors.brand50, borderRadius: 20, padding: space.xs },
  areaNarrow: { padding: 0, backgroundColor: colors.white },
  card: { backgroundColor: colors.white, borderRadius: radius.card, padding: space.lg },
  cardNarrow: { padding: space.xs },
  divider: { height: 1, backgroundColor: colors.brand100, marginVertical: space.md },
  thinDivider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.slate200, marginVertical: 14 },
  lead: { fontSize: fontSize.md, color: colors.slate700, textAlign: 'center', lineHeight: 22 },
  leadStrong: { fontWeight: fontWeight.heavy, color: colors.brand700 },
  heading: { fontSize: fontSize.body, fontWeight: fontWeight.heavy, color: colors.slate900, marginBottom: space.sm },
  upiRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.slate50,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.slate200,
    paddingVertical: 10,
    paddingHorizontal: space.md,
    gap: space.sm,
  },
  // The address takes what "Copy" leaves and wraps inside the box; "Copy" keeps its size beside it.
  upiText: { flex: 1, minWidth: 0 },
  upiLabel: { fontSize: fontSize.caption, color: colors.slate700 },
  upiId: { fontSize: fontSize.body, fontWeight: fontWeight.heavy, color: colors.slate900 },
  copy: {
    flexShrink: 0,
    backgroundColor: colors.brand100,
    borderRadius: radius.sm,
    paddingVertical: 6,
    paddingHorizontal: space.md,
  },
  copyText: { color: colors.brand700, fontWeight: fontWeight.bold, fontSize: fontSize.caption },
  payButton: {
    marginTop: space.md,
    backgroundColor: colors.brand600,
    borderRadius: radius.lg,
    paddingVertical: 15,
    paddingHorizontal: space.md,
    alignItems: 'center',
  },
  payPressed: { transform: [{ scale: 0.98 }], opacity: pressedOpacity },
  payText: { color: colors.white, fontWeight: fontWeight.heavy, fontSize: fontSize.md, textAlign: 'center' },
  label: { fontSize: fontSize.caption, fontWeight: fontWeight.medium, color: colors.slate700, marginBottom: 6 },
  attachRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10, marginBottom: space.md },
  attach: {
    borderWidth: 1,
    borderColor: colors.brand500,
    borderRadius: 10,
    paddingVertical: 9,
    paddingHorizontal: space.md,
  },
  attachText: { color: colors.brand600, fontWeight: fontWeight.bold, fontSize: fontSize.caption },
  fileName: {
    flexGrow: 1,
    flexBasis: 140,
    fontSize: fontSize.caption,
    color: colors.slate900,
    fontWeight: fontWeight.medium,
  },
  hint: { flexGrow: 1, flexBasis: 140, fontSize: fontSize.sm, color: colors.slate500 },
  spinner: { marginVertical: space.lg },
});
