// The join form with its live sponsor check, and the application status check below it; after paying,
// the applicant's own application status.
import { StyleSheet, Text, View } from 'react-native';
import { consentTexts, statusLabel, type Answer, type Application } from '../../api/model';
import { colors } from '../../ui/colors';
import { grievanceOfficer, useLookup } from '../../state/signIn';
import { ConsentRow, grievanceSentence, Input, PrimaryButton, TextButton } from '../../ui/components';
import { formatRole } from '../../ui/format';
import type { ApplicationFields } from './joinRules';
import { fontSize, fontWeight, radius, space } from '../../ui/tokens';

/**
 * The wording is read from the shared consent table by its key, so the row below shows that entry
 * word for word and a new wording means pointing this line at another key.
 */
export const JOIN_CONSENT_TEXT = consentTexts['join-v1'];
// Under the consent's own text: past its check box (22) and the gap beside it (10).
const CONSENT_TEXT_INDENT = 22 + 10;

/**
 * The view keeps no state of its own. Typed text goes up through onChange and onCheckPhoneChange
 * and comes back as props, so what was typed outlives the view when the caller switches to another
 * one and back.
 */
export interface ApplicationViewProps {
  fields: ApplicationFields;
  /**
   * Carries one field or several; the caller merges it over the current fields, so typing a name
   * sends { name } and leaves phone, consent and the rest as they were.
   */
  onChange: (patch: Partial<ApplicationFields>) => void;
  /** The referral code's owner, as the backend resolved it. */
  sponsor: Answer<'GET /auth/resolve-referral/:code'> | null;
  /**
   * Shown while no lookup is pending. An empty string means no error, and the sponsor box may then
   * take its place.
   */
  lookupError: string;
  /**
   * Wins over both the error and the sponsor, so an outcome for an earlier code is not drawn while
   * a newer code is being checked.
   */
  lookupPending: boolean;
  /**
   * One flag for both buttons: a running status check also puts "Submit application" in its
   * loading state, and the other way round.
   */
  busy: boolean;
  onSubmit: () => void;
  /** Enter in a field of the form: the submit button's action, while that button may be pressed. */
  onSubmitEnter: () => void;
  /**
   * Kept apart from fields.phone, so a status can be checked for another number without touching
   * the form.
   */
  checkPhone: string;
  onCheckPhoneChange: (text: string) => void;
  /**
   * The last status loaded, or null to draw no box. It does not follow checkPhone: editing the
   * number leaves the earlier result in place until another check answers.
   */
  status: Application | null;
  onCheckStatus: () => void;
  onCheckStatusEnter: () => void;
  onBack: () => void;
}

/**
 * The lookup outcome decides how far the form can go: pending, error and sponsor share one slot
 * under the referral code, and without a sponsor neither the button nor Enter submits. The status
 * check below needs no sponsor, so it works with an empty form.
 */
export function ApplicationView(p: ApplicationViewProps) {
  const { fields } = p;
  // Named beside the consent: where to complain about how the data given here is used.
  const officer = useLookup('officer', grievanceOfficer);
  // Enter does not pass through the button, so the button's disabled state cannot stop it. This
  // repeats the same sponsor condition; without it, Enter in the Email field before a code is
  // resolved would run the submission and its validation alerts.
  const submitEnter = p.sponsor ? p.onSubmitEnter : () => undefined;
  return (
    <View>
      <Text style={styles.title}>Apply for login</Text>
      <Input
        label="Name"
        value={fields.name}
        onChangeText={(name) => p.onChange({ name })}
        onSubmitEditing={submitEnter}
      />
      <Input
        label="Phone"
        value={fields.phone}
        onChangeText={(phone) => p.onChange({ phone })}
        keyboardType="phone-pad"
        onSubmitEditing={submitEnter}
      />
      <Input
        label="Email"
        value={fields.email}
        onChangeText={(email) => p.onChange({ email })}
        keyboardType="email-address"
        autoCapitalize="none"
        onSubmitEditing={submitEnter}
      />
      <Input
        label="Sponsor Referral Code"
        value={fields.referralCode}
        onChangeText={(referralCode) => p.onChange({ referralCode })}
        autoCapitalize="characters"
        onSubmitEditing={submitEnter}
      />
      {p.lookupPending ? (
        <Text style={styles.muted}>Checking referral code...</Text>
      ) : p.lookupError ? (
        <Text style={styles.error}>{p.lookupError}</Text>
      ) : p.sponsor ? (
        <View style={styles.sponsorBox}>
          <Text style={styles.sponsorLine}>
            Sponsor: {p.sponsor.name} ({formatRole(p.sponsor.role)})
          </Text>
          <Text style={styles.sponsorLine}>
            You will be registered as: <Text style={styles.registeredAs}>{formatRole(p.sponsor.determinedRole)}</Text>
          </Text>
        </View>
      ) : null}
      <Input
        label="Aadhaar number"
        value={fields.aadhaarNumber}
        onChangeText={(aadhaarNumber) => p.onChange({ aadhaarNumber })}
        keyboardType="numeric"
        onSubmitEditing={submitEnter}
      />
      <ConsentRow
        checked={fields.consent}
        text={JOIN_CONSENT_TEXT}
        onToggle={() => p.onChange({ consent: !fields.consent })}
      />
      <Text style={styles.grievance}>{grievanceSentence(officer.data)}</Text>
      <PrimaryButton label="Submit application" onPress={p.onSubmit} loading={p.busy} disabled={!p.sponsor} />

      <View style={styles.divider} />
      <Input
        label="Check status by phone"
        value={p.checkPhone}
        onChangeText={p.onCheckPhoneChange}
        keyboardType="phone-pad"
        onSubmitEditing={p.onCheckStatusEnter}
      />
      <PrimaryButton label="Check application status" onPress={p.onCheckStatus} loading={p.busy} />
      {p.status ? <ApplicationStatusBox application={p.status} /> : null}
      <TextButton label="Back to login" onPress={p.onBack} />
    </View>
  );
}

/** "Priya Nair" over "Pending · Customer", and the reason of a refusal. */
export function ApplicationStatusBox({ application: a }: { application: Application }) {
  // The reason is appended whenever the application carries one, whatever the status, as in
  // "status · role - reason". An absent reason adds nothing, not even the dash.
  return (
    <View style={styles.statusBox} accessibilityLabel="Application status">
      <Text style={styles.statusTitle}>{a.name}</Text>
      <Text style={styles.statusLine}>
        {`${statusLabel('application', a.status)} · ${formatRole(a.requestedRole)}`}
        {a.rejectionReason ? ` - ${a.rejectionReason}` : ''}
      </Text>
    </View>
  );
}

/**
 * Holds no form fields, since the form has been emptied by the time this view shows. The number
 * being checked stays with the caller.
 */
export interface JoinedViewProps {
  /** The application of the phone just submitted; null until the check answers. */
  status: Application | null;
  /**
   * Matters just while status is null, where it chooses between "Checking your application..." and
   * "Status not loaded yet." A status already loaded stays on screen during a new check.
   */
  checking: boolean;
  /**
   * Wider than checking: the caller sets it while any of its calls runs, and it drives the
   * button's loading state.
   */
  busy: boolean;
  onCheckStatus: () => void;
  onBack: () => void;
}

/** Where an applicant lands after paying: the application's status, not an empty form. */
export function JoinedView(p: JoinedViewProps) {
  // A null status covers both a check still running and one that failed, and checking tells them
  // apart. After a failure the button below is the way to ask again.
  return (
    <View>
      <Text style={styles.title}>Application submitted</Text>
      <Text style={styles.lead}>
        The company checks your ₹299 payment, usually within 1-2 hours. Then you can sign in with the login it sends
        you.
      </Text>
      {p.status ? (
        <ApplicationStatusBox application={p.status} />
      ) : (
        <Text style={styles.muted}>{p.checking ? 'Checking your application...' : 'Status not loaded yet.'}</Text>
      )}
      <PrimaryButton label="Check application status" onPress={p.onCheckStatus} loading={p.busy} />
      <TextButton label="Back to login" onPress={p.onBack} />
    </View>
  );
}

/**
 * The grievance line starts 32 in from the left (22 + 10), level with the consent text above it.
 * The negative top margins pull the lookup message or sponsor box up towards the referral code
 * field it belongs to.
 */
const styles = StyleSheet.create({
  grievance: {
    color: colors.slate500,
    fontSize: 12.5,
    lineHeight: 18,
    marginLeft: CONSENT_TEXT_INDENT,
    marginBottom: space.sm,
  },
  title: { fontSize: fontSize.title, fontWeight: fontWeight.heavy, color: colors.slate900, marginBottom: 14 },
  muted: { color: colors.slate500, fontSize: fontSize.caption, marginTop: -4, marginBottom: 10 },
  lead: { color: colors.slate700, fontSize: fontSize.body, lineHeight: 20, marginBottom: space.md },
  error: {
    color: colors.danger,
    fontSize: fontSize.caption,
    fontWeight: fontWeight.medium,
    marginTop: -4,
    marginBottom: 10,
  },
  sponsorBox: {
    backgroundColor: colors.brand50,
    borderColor: colors.brand200,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: 10,
    marginTop: -4,
    marginBottom: space.md,
    gap: space.xs,
  },
  sponsorLine: { fontSize: fontSize.caption, color: colors.slate700 },
  registeredAs: { color: colors.brand600, fontWeight: fontWeight.heavy },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.slate200, marginVertical: space.lg },
  statusBox: {
    borderWidth: 1,
    borderColor: colors.slate200,
    backgroundColor: colors.slate50,
    borderRadius: radius.md,
    padding: space.md,
    marginTop: 6,
    marginBottom: space.md,
    gap: space.xs,
  },
  statusTitle: { fontSize: fontSize.md, fontWeight: fontWeight.heavy, color: colors.slate900 },
  statusLine: { fontSize: fontSize.caption, color: colors.slate700 },
});
