// A customer's way to become a partner: the request's state, and the application sheet that sends it.
import { useState } from 'react';
import { ActivityIndicator, Modal, ScrollView, StyleSheet, Text, View } from 'react-native';
import { errorText } from '../../api/client';
import { consentTexts } from '../../api/model';
import { showAlert } from '../../platform/alerts';
import { useBackHandler } from '../../platform/useBackHandler';
import { useIntent } from '../../state/intent';
import { useSubmitUpgradeRequest, useUpgradeRequest } from '../../state/queries/profile';
import { dialogName } from '../../ui/dialog';
import { colors } from '../../ui/colors';
import { Card, ConsentRow, Input, OptionList, PrimaryButton, TextArea, TextButton } from '../../ui/components';
import { formatRole } from '../../ui/format';
import { fontSize, fontWeight, radius, scrim, space } from '../../ui/tokens';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { profileText } from './ProfileCards';
import { partnerCardState, upgradeProblem } from './profileRules';

/**
 * Shown beside the tick box in the sheet. It is looked up by its key rather than written here, so
 * a change of wording belongs in `consentTexts`.
 */
export const UPGRADE_CONSENT_TEXT = consentTexts['upgrade-v1'];

/**
 * The initial `targetRole` must be one of these ids, or the sheet would open with no option
 * selected.
 */
const targetRoles = [{ id: 'LEVEL_2' }];

/**
 * The loaded request is reduced to one state, which picks the spinner, the review notice, the
 * denial or the plain button. The last two open the same sheet.
 */
export function PartnerCard() {
  const request = useUpgradeRequest(true);
  const submission = useSubmitUpgradeRequest();
  // The form's values live in the card, not in the sheet, so closing the sheet keeps what was
  // typed and opening it again shows it.
  const [sheetOpen, setSheetOpen] = useState(false);
  const [targetRole, setTargetRole] = useState('LEVEL_2');
  const [aadhaar, setAadhaar] = useState('');
  const [message, setMessage] = useState('');
  const [consent, setConsent] = useState(false);
  // The sheet is the request's confirm step: one key for every try made from it.
  const intent = useIntent();
  // Its `busy` flag drives the submit button's loading state, so the request has to go through
  // `flight.run`.
  const flight = useSingleFlight();
  // Begins the intent before the sheet shows. A failed try repeated in the open sheet goes out
  // with the same intent; cancelling and opening again begins another.
  const openSheet = () => {
    intent.begin();
    setSheetOpen(true);
  };
  // Shared by the Cancel button, the Modal's own close request and the back handler. It only sets
  // false, so being called twice for one press does no harm.
  const closeSheet = () => setSheetOpen(false);
  useBackHandler(sheetOpen, closeSheet);

  // Checks the input first and returns on a problem before the flight starts, so a wrong entry
  // raises an alert without a request or a busy button. For example, an Aadhaar number of 11
  // digits stops here.
  const handleUpgradeSubmit = () => {
    // Consent is part of this check, which is why the body below can send `privacyConsentAccepted:
    // true` as a constant. If the consent check moved elsewhere, that constant would no longer be
    // backed by the tick.
    const problem = upgradeProblem(aadhaar, message, consent);
    if (problem) {
      showAlert(problem.title, problem.message);
      return;
    }
    void flight.run(async () => {
      try {
        // `mutateAsync` rather than `mutate`: its promise rejects when the request fails, which
        // brings control to the catch and skips the success steps.
        await submission.mutateAsync({
          body: { toRole: targetRole, aadhaarNumber: aadhaar, reason: message, privacyConsentAccepted: true },
          intent,
        });
        showAlert('Success', 'Your request to become an agent was submitted! Admin will review it shortly.');
        // Another application needs a fresh tick, while the number and the message stay filled in.
        setConsent(false);
        setSheetOpen(false);
      } catch (err) {
        // The sheet stays open with its fields and consent untouched, so the customer can correct
        // them or simply press submit again.
        showAlert('Failed', errorText(err, 'Could not submit request'));
      }
    });
  };

  // A failed load is silent: the card offers the application.
  const state = partnerCardState(request.isLoading, request.data ?? null);

  // The Modal stays in the tree whatever the state is, and `sheetOpen` alone shows it. When the
  // request turns pending, the buttons that open the sheet go away. The field's limit of 20
  // characters only caps typing; the 12-digit rule is applied on submit.
  return (
    <Card>
      <Text style={profileText.cardTitle}>Become a Norvale Tamrisha Partner</Text>
      <Text style={profileText.body}>
        Earn direct referral commissions of up to ₹1,500 per join, passives of ₹500, build your business network, and
        unlock high-paying wellness rewards by promoting our weight loss powders!
      </Text>
      {state === 'loading' ? <ActivityIndicator color={colors.brand500} /> : null}
      {state === 'pending' ? (
        <View style={styles.stateBox}>
          <Text style={[styles.badge, styles.badgeReview]}>UNDER REVIEW</Text>
          <Text style={profileText.body}>Your request is under review. Please wait for admin approval.</Text>
        </View>
      ) : null}
      {state === 'denied' ? (
        <View style={styles.stateBox}>
          <Text style={[styles.badge, styles.badgeDenied]}>DENIED</Text>
          <Text style={profileText.body}>
            Your previous application was denied. Feel free to update your details and re-apply.
          </Text>
          <PrimaryButton label="Re-apply for Partner Status" onPress={openSheet} />
        </View>
      ) : null}
      {state === 'apply' ? <PrimaryButton label="Apply for Partner Status" onPress={openSheet} /> : null}

      <Modal
        transparent
        visible={sheetOpen}
        animationType="slide"
        onRequestClose={closeSheet}
        {...dialogName('Partner Application')}
      >
        <View style={styles.dim}>
          <ScrollView
            style={styles.sheet}
            contentContainerStyle={styles.sheetContent}
            keyboardShouldPersistTaps="handled"
          >
            <Text style={styles.sheetTitle}>Partner Application</Text>
            <Text style={profileText.label}>Select Target Role</Text>
            <OptionList
              items={targetRoles}
              selectedId={targetRole}
              emptyText=""
              onSelect={setTargetRole}
              renderLabel={(r) => formatRole(r.id)}
            />
            <Input
              label="Aadhaar Number (12 digits)"
              value={aadhaar}
              onChangeText={setAadhaar}
              keyboardType="numeric"
              maxLength={20}
            />
            <TextArea label="Message to Administrator" value={message} onChangeText={setMessage} />
            <ConsentRow checked={consent} text={UPGRADE_CONSENT_TEXT} onToggle={() => setConsent((c) => !c)} />
            <Text style={styles.small}>
              By submitting this application, you agree to fulfill the MLM network guidelines and confirm that all
              details are accurate.
            </Text>
            <PrimaryButton label="Submit Request" onPress={handleUpgradeSubmit} loading={flight.busy} />
            <TextButton label="Cancel" tone="muted" onPress={closeSheet} />
          </ScrollView>
        </View>
      </Modal>
    </Card>
  );
}

/**
 * `dim` pushes the sheet to the bottom edge, and the 88% limit keeps a strip of the dimmed screen
 * visible above it while longer content scrolls. The badge needs `overflow: 'hidden'` because iOS
 * does not clip a Text's background to its rounded corners otherwise.
 */
const styles = StyleSheet.create({
  stateBox: { alignItems: 'center' },
  badge: {
    fontSize: fontSize.sm,
    fontWeight: fontWeight.heavy,
    letterSpacing: 0.6,
    paddingVertical: space.xs,
    paddingHorizontal: 10,
    borderRadius: radius.pill,
    overflow: 'hidden',
    marginBottom: space.sm,
  },
  badgeReview: { backgroundColor: colors.amber100, color: colors.amber700 },
  badgeDenied: { backgroundColor: colors.danger50, color: colors.danger },
  dim: { flex: 1, backgroundColor: scrim, justifyContent: 'flex-end' },
  sheet: {
    maxHeight: '88%',
    backgroundColor: colors.white,
    borderTopLeftRadius: radius.sheet,
    borderTopRightRadius: radius.sheet,
  },
  sheetContent: { padding: space.xl, paddingBottom: space.pageEnd },
  sheetTitle: { fontSize: fontSize.title, fontWeight: fontWeight.heavy, color: colors.slate900, marginBottom: 14 },
  small: { fontSize: fontSize.sm, color: colors.slate500, lineHeight: 17, marginBottom: space.sm },
});
