// Join applications: the admin picks the sponsor and the password of the login the approval creates,
// or rejects with a reason.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { errorText } from '../../api/client';
import { statusLabel, type AdminApplication, type User } from '../../api/model';
import { showAlert } from '../../platform/alerts';
import { useApproveApplication, useRejectApplication } from '../../state/queries/adminMembers';
import { colors } from '../../ui/colors';
import { Card, Input } from '../../ui/components';
import { confirmAction } from '../../ui/confirm';
import { formatRole } from '../../ui/format';
import { space } from '../../ui/tokens';
import { PagedRows } from '../../ui/layout/PagedList';
import { adminStyles, CardTitle, Muted, SmallButton } from './AdminParts';
import { useConsoleState, useSectionList } from './console';
import { LabelledOptions, useProposedPassword } from './MemberParts';
import {
  APPROVE_JOINING_LABEL,
  applicationApprovedText,
  applicationOutcome,
  applicationSponsorText,
  getSponsorOptionsLocal,
  sponsorSearchFor,
  validateStrongPassword,
} from './memberRules';
import { useRowCalls } from './useRowCalls';
import { UserPicker } from './UserPicker';

/**
 * Shown when Reject is pressed with a blank reason; no dialog opens and no request is sent.
 */
export const APPLICATION_REASON_NEEDED = 'Please provide a reason for rejecting this application.';

/**
 * ALL is a choice of this filter only, not a status of an application: it is turned into undefined
 * before the list is asked for, and it has its own label because statusLabel is given real
 * statuses alone.
 */
export const applicationStatusOptions = ['ALL', 'PENDING', 'APPROVED', 'REJECTED', 'CANCELLED'] as const;

/**
 * Role and phone stand beside the name so that two candidates with the same name can be told
 * apart.
 */
const sponsorLabel = (u: User) => `${u.name} - ${formatRole(u.role)} - ${u.phone}`;

/**
 * The password and reason inputs stand above the list and serve whichever row is acted on, so
 * their values are read when a row's button is pressed. Only PENDING rows have a sponsor picker
 * and buttons; the others show their outcome instead.
 */
export function ApplicationsSection() {
  // Opens on the applications that still need a decision; the other statuses are a choice away.
  const [status, setStatus] = useConsoleState<string>('applications.status', 'PENDING');
  const [password, setPassword, renewPassword] = useProposedPassword('applications.password');
  // The id of the chosen sponsor, with an empty string while none is chosen.
  const [sponsorId, setSponsorId] = useConsoleState('applications.sponsor', '');
  const [reason, setReason] = useConsoleState('applications.reason', '');
  // A new status gives the list new parameters. While it switches, the spinner above the rows is
  // drawn, and the empty text waits until nothing is being fetched, so "No applications" does not
  // flash up during a load.
  const list = useSectionList('applications', {
    status: status === 'ALL' ? undefined : status,
  });
  const approve = useApproveApplication();
  const reject = useRejectApplication();
  // Approve and reject both run under the bare application id, so either one disables both buttons
  // of that row, while other rows can still be used. Separate keys would let an application be
  // approved and rejected at the same time.
  const rows = useRowCalls();

  // Called from the confirmation dialog. Success clears the drafts and shows the new login; a
  // failure shows the error and leaves password and sponsor as they were for another try.
  const approveApplication = (a: AdminApplication) =>
    rows.run(a.id, async () => {
      // A weak password is turned down here, before the request, because this becomes the password
      // of the login that approval creates.
      const weak = validateStrongPassword(password);
      if (weak) {
        showAlert('Application approval', weak);
        return;
      }
      try {
        const credentials = await approve.mutateAsync({ id: a.id, password, sponsorId });
        // The sponsor was chosen for this applicant, so the choice is dropped and does not carry
        // over to the next approval.
        setSponsorId('');
        renewPassword();
        // Built from the answer of the approval, so it is not affected by the new draft that
        // renewPassword has just put in the field.
        showAlert('Application approved', applicationApprovedText(credentials));
      } catch (err) {
        showAlert('Application approval', errorText(err, 'Could not approve application'));
      }
    });

  // Takes the reason as already checked: call it through requestRejectApplication, which refuses a
  // blank one and asks for confirmation.
  const rejectApplication = (a: AdminApplication) =>
    rows.run(a.id, async () => {
      try {
        await reject.mutateAsync({ id: a.id, reason });
        // Cleared only after success, so that the next applicant is not sent a reason written for
        // this one, and a failed attempt does not cost the admin the text.
        setReason('');
        showAlert('Application rejected', `The application of ${a.name} was rejected.`);
      } catch (err) {
        showAlert('Application rejection', errorText(err, 'Could not reject application'));
      }
    });

  // The applicant reads the reason, so one is asked for, and the rejection, which cannot be undone, confirmed.
  const requestRejectApplication = (a: AdminApplication) => {
    // Trimmed for the test only: three spaces count as no reason, but a real reason is quoted and
    // sent exactly as typed.
    if (!reason.trim()) {
      showAlert('Rejection Reason', APPLICATION_REASON_NEEDED);
      return;
    }
    // The dialog quotes the reason, and its callback belongs to the same render, so the text the
    // admin confirms is the text that is sent.
    confirmAction(
      'Reject application',
      `Reject the application of ${a.name}? They will read: "${reason}"`,
      () => void rejectApplication(a),
    );
  };

  return (
    <Card>
      <CardTitle>Member applications</CardTitle>
      <LabelledOptions
        label="Application status filter"
        options={applicationStatusOptions}
        selected={status}
        onSelect={setStatus}
        renderLabel={(k) => (k === 'ALL' ? 'All' : statusLabel('application', k))}
      />
      <Input label="Approval password" value={password} onChangeText={setPassword} secureTextEntry newPassword />
      <Input label="Reject reason" value={reason} onChangeText={setReason} />
      {list.isSwitching ? (
        <ActivityIndicator color={colors.brand500} accessibilityLabel="Loading applications" />
      ) : null}
      <PagedRows
        list={list}
        keyExtractor={(a) => a.id}
        empty={!list.isFetching ? <Muted>No applications submitted yet.</Muted> : null}
        renderItem={(a) => (
          <View style={adminStyles.box} accessibilityLabel={`Application of ${a.name}`}>
            <Text style={adminStyles.boxTitle}>{a.name}</Text>
            <Text style={adminStyles.line}>
              {`${formatRole(a.requestedRole)} - ${a.phone} - ${statusLabel('application', a.status)}`}
            </Text>
            <Text style={adminStyles.line}>{`Email: ${a.email || 'Not given'}`}</Text>
            <Text style={adminStyles.line}>{applicationSponsorText(a)}</Text>
            <Text style={adminStyles.line}>{`Aadhaar: ${a.aadhaarNumber || 'Not given'}`}</Text>
            <Text style={adminStyles.line}>{`PAN: ${a.panNumber || 'Not given'}`}</Text>
            {a.status === 'PENDING' ? (
              <>
                {a.requestedRole !== 'MANAGER' ? (
                  <ApplicationSponsorPicker application={a} selectedId={sponsorId} onSelect={setSponsorId} />
                ) : null}
                <View style={adminStyles.actions}>
                  <SmallButton
                    label={APPROVE_JOINING_LABEL}
                    accessibilityLabel={`${APPROVE_JOINING_LABEL} for ${a.name}`}
                    disabled={rows.isRunning(a.id)}
                    onPress={() =>
                      confirmAction(
                        'Approve application',
                        'This will create the user login with the password shown here.',
                        () => void approveApplication(a),
                      )
                    }
                  />
                  <SmallButton
                    label="Reject"
                    accessibilityLabel={`Reject application of ${a.name}`}
                    tone="warning"
                    disabled={rows.isRunning(a.id)}
                    onPress={() => requestRejectApplication(a)}
                  />
                </View>
              </>
            ) : (
              <Muted>{applicationOutcome(a)}</Muted>
            )}
          </View>
        )}
      />
    </Card>
  );
}

/**
 * Offers only sponsors that fit the requested role. The search narrows what is asked for, and keep
 * then tests each user found against the role's rule. The section does not draw it for a MANAGER
 * application.
 */
function ApplicationSponsorPicker({
  application,
  selectedId,
  onSelect,
}: {
  application: AdminApplication;
  selectedId: string;
  onSelect: (id: string) => void;
}) {
  // A role without a search has no possible sponsor to look up, so the message stands in for the
  // picker. When a search exists, keep hands getSponsorOptionsLocal a list of one user: one option
  // back keeps the user, an empty list drops them.
  const search = sponsorSearchFor(application.requestedRole);
  if (!search) return <Muted>No valid sponsor loaded for this role.</Muted>;
  return (
    <View style={styles.picker}>
      <UserPicker
        label="Sponsor for approval"
        search={search}
        keep={(u) => getSponsorOptionsLocal(application.requestedRole, [u]).length > 0}
        selectedId={selectedId}
        onSelect={(u) => onSelect(u.id)}
        emptyText="No valid sponsor loaded for this role."
        renderLabel={sponsorLabel}
      />
    </View>
  );
}

const styles = StyleSheet.create({ picker: { marginTop: space.md } });
