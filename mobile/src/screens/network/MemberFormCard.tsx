// The card that adds a person below the member: the admin creates an active login at once, every other
// member fills in an application that goes through the joining fee for the admin's approval.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { createRoleOptions, type BetaManagerEligibility, type Role } from '../../api/model';
import { colors, pressedOpacity } from '../../ui/colors';
import { Card, ConsentRow, Input, PrimaryButton } from '../../ui/components';
import { formatRole } from '../../ui/format';
import { fontSize, fontWeight, radius, space } from '../../ui/tokens';
import { CONSENT_TEXT, betaManagerBox, betaManagerLocked, type MemberForm } from './networkRules';

/**
 * The parent owns the form. The card shows its values, reports changes as patches and reports the
 * submit press, but checks no field itself, so required fields and formats have to be handled
 * where onSubmit leads.
 */
export interface MemberFormCardProps {
  /**
   * ADMIN switches the card to direct creation, and any other value gives the application form. It
   * also decides which roles are offered.
   */
  sessionRole: string;
  form: MemberForm;
  /**
   * Gets only the fields that changed, so the parent must merge the patch into the form; replacing
   * the form with it would lose the other fields.
   */
  onChange: (patch: Partial<MemberForm>) => void;
  /** The session user's Beta Manager figures, once the lists have loaded. */
  eligibility: BetaManagerEligibility | null | undefined;
  /**
   * Passed to the submit button as its loading state. The inputs and role chips stay as they are
   * meanwhile.
   */
  busy: boolean;
  /**
   * Takes no arguments, so the parent submits the form it holds at that moment.
   */
  onSubmit: () => void;
  /** The admin's sponsor choice, drawn under the role chips when the chosen role has a sponsor. */
  sponsorBlock?: ReactNode;
}

/**
 * A radio group built from chips, with no state of its own: chosen comes from the form, and a
 * press only reports the role. It reports a press on the chosen chip as well, so the caller has to
 * filter out repeats. If chosen is not among options, no chip is marked.
 */
function RoleChips({ options, chosen, onChoose }: { options: Role[]; chosen: Role; onChoose: (r: Role) => void }) {
  return (
    <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Role">
      {options.map((role) => {
        // Drives both the look and aria-checked, so what is seen and what a screen reader
        // announces stay in step.
        const selected = role === chosen;
        return (
          <Pressable
            key={role}
            accessibilityRole="radio"
            accessibilityLabel={formatRole(role)}
            aria-checked={selected}
            onPress={() => onChoose(role)}
            style={({ pressed }) => [
              styles.chip,
              selected && styles.chipChosen,
              pressed && { opacity: pressedOpacity },
            ]}
          >
            <Text style={[styles.chipText, selected && styles.chipTextChosen]}>{formatRole(role)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * One card serves two flows. An admin types a password for a login that is created directly, while
 * anyone else gives an Aadhaar number and a consent tick in its place. Title, introduction and
 * button text switch on the same test, so a change to one flow has to be checked in all of those
 * places. A role change clears the sponsor in the same patch, so the new role is never paired with
 * the old sponsor, and pressing the current role again changes nothing and keeps the sponsor.
 */
export function MemberFormCard({
  sessionRole,
  form,
  onChange,
  eligibility,
  busy,
  onSubmit,
  sponsorBlock,
}: MemberFormCardProps) {
  // Compared with the session's role and not with form.role, which is the role of the person being
  // added.
  const isAdmin = sessionRole === 'ADMIN';
  // The title and text of the Beta Manager notice, or nothing when there is none to show. The
  // chosen role is an input, so the notice is worked out again when another chip is pressed.
  const box = betaManagerBox(sessionRole, form.role, eligibility);
  // Takes the same three inputs as the notice. When true, it disables the submit button and gives
  // the notice its amber look instead of the open one. The fields and the role chips stay usable,
  // so picking another role can lift the lock.
  const locked = betaManagerLocked(sessionRole, form.role, eligibility);
  return (
    <Card>
      <Text style={styles.title} accessibilityRole="header">
        {isAdmin ? 'Create user' : 'Submit member application'}
      </Text>
      <Text style={styles.lead}>
        {isAdmin
          ? 'Admin can create active users directly.'
          : 'The new person will be sent to Company Admin for approval. Login is created only after approval.'}
      </Text>
      <Input label="Name" value={form.name} onChangeText={(name) => onChange({ name })} autoCapitalize="words" />
      <Input label="Phone" value={form.phone} onChangeText={(phone) => onChange({ phone })} keyboardType="phone-pad" />
      <Input
        label="Email"
        value={form.email}
        onChangeText={(email) => onChange({ email })}
        keyboardType="email-address"
        autoCapitalize="none"
      />
      {isAdmin ? (
        <Input
          label="Password"
          value={form.password}
          onChangeText={(password) => onChange({ password })}
          secureTextEntry
          newPassword
        />
      ) : (
        <>
          <Input
            label="Aadhaar number"
            value={form.aadhaarNumber}
            onChangeText={(aadhaarNumber) => onChange({ aadhaarNumber })}
            keyboardType="numeric"
          />
          <ConsentRow
            checked={form.consent}
            text={CONSENT_TEXT}
            onToggle={() => onChange({ consent: !form.consent })}
          />
        </>
      )}
      <Text style={styles.label}>Role</Text>
      <RoleChips
        options={createRoleOptions(sessionRole)}
        chosen={form.role}
        // A sponsor fit for one role may not be for another: a new role starts without one.
        onChoose={(role) => role !== form.role && onChange({ role, sponsorId: '' })}
      />
      {sponsorBlock}
      {box ? (
        <View style={[styles.box, locked ? styles.boxLocked : styles.boxOpen]} accessibilityRole="summary">
          <Text style={[styles.boxTitle, locked ? styles.boxTitleLocked : styles.boxTitleOpen]}>{box.title}</Text>
          <Text style={styles.boxText}>{box.text}</Text>
        </View>
      ) : null}
      <PrimaryButton
        label={isAdmin ? 'Create user' : 'Submit for Admin approval'}
        onPress={onSubmit}
        loading={busy}
        disabled={locked}
      />
    </Card>
  );
}

/**
 * Chips wrap onto further lines when the roles don't fit side by side, and minWidth keeps a short
 * role name from making a tiny target. box and boxTitle hold the shared shape, while the Locked
 * and Open variants add only colours, so one of the two must go with each.
 */
const styles = StyleSheet.create({
  title: { fontSize: fontSize.title, fontWeight: fontWeight.heavy, color: colors.slate900 },
  lead: {
    fontSize: fontSize.caption,
    color: colors.slate500,
    lineHeight: 19,
    marginTop: space.xs,
    marginBottom: space.md,
  },
  label: { fontSize: fontSize.caption, fontWeight: fontWeight.medium, color: colors.slate700, marginBottom: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginBottom: space.md },
  chip: {
    minHeight: 36,
    minWidth: 56,
    paddingHorizontal: space.lg,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.brand200,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipChosen: { backgroundColor: colors.brand600, borderColor: colors.brand600 },
  chipText: { color: colors.brand700, fontWeight: fontWeight.bold, fontSize: fontSize.body },
  chipTextChosen: { color: colors.white },
  box: { borderRadius: radius.md, borderWidth: 1, padding: space.md, marginBottom: space.md },
  boxLocked: { backgroundColor: colors.amber50, borderColor: colors.amber500 },
  boxOpen: { backgroundColor: colors.brand50, borderColor: colors.brand200 },
  boxTitle: { fontSize: fontSize.md, fontWeight: fontWeight.heavy, marginBottom: space.xs },
  boxTitleLocked: { color: colors.amber800 },
  boxTitleOpen: { color: colors.brand700 },
  boxText: { fontSize: fontSize.caption, color: colors.slate700, lineHeight: 19 },
});
