// Requests that change a member's place: a new role (with the sponsor it goes under) and a new sponsor.
// The admin creates them here or decides the pending ones; the backend judges every choice.
import { StyleSheet, Text, View } from 'react-native';
import { errorText } from '../../api/client';
import { statusLabel, type Answer, type Decision, type Role } from '../../api/model';
import { showAlert } from '../../platform/alerts';
import {
  useCreateReassignmentRequest,
  useCreateUpgradeRequest,
  useDecideReassignmentRequest,
  useDecideUpgradeRequest,
} from '../../state/queries/adminMembers';
import { useFocusedConsoleRecord } from '../../state/queries/admin';
import { Card, FocusedRecord, PrimaryButton } from '../../ui/components';
import { confirmAction } from '../../ui/confirm';
import { formatRole } from '../../ui/format';
import { space } from '../../ui/tokens';
import { PagedRows } from '../../ui/layout/PagedList';
import { adminStyles, CardTitle, LoadMore, SmallButton } from './AdminParts';
import { useAdminConsole, useConsoleState, useSectionList } from './console';
import { LabelledOptions } from './MemberParts';
import { upgradeDecisionText, upgradeRequestBody } from './memberRules';
import { useRowCalls } from './useRowCalls';
import { useIntent } from '../../state/intent';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { UserPicker } from './UserPicker';

/**
 * Draws two cards with the same flow: pick the people, create a request, then approve or reject it
 * in the list below. Form choices live in console state under separate keys, and creating passes
 * through one single-flight guard per card, while decisions are tracked by request id. Decisions
 * are confirmed before they are sent, and the outcome of each call, good or bad, ends in an alert.
 * The upgrade card can also draw one focused request above its form, using the same row function
 * as its list.
 */
type AdminUpgradeRequest = Answer<'GET /admin/upgrade-requests'>['requests'][number];

/**
 * `as const` keeps the literal role names, so the chips hand `setToRole` a real role and not a
 * plain string. The order here is the order in which the chips are drawn.
 */
export const upgradeRoleOptions = ['MANAGER', 'LEVEL_1', 'LEVEL_2', 'CUSTOMER'] as const;
/**
 * Limits the search for the user to move. MANAGER is left out, in line with the upgrade card,
 * which asks for no target sponsor when that role is chosen.
 */
const movableRoles: Role[] = ['LEVEL_1', 'LEVEL_2', 'CUSTOMER'];

/**
 * Reports the choice and nothing more; the card that renders it asks for confirmation and sends
 * the call. Both buttons share one `disabled`, so a request being approved cannot be rejected in
 * the meantime.
 */
function DecisionButtons({
  name,
  disabled,
  onDecide,
}: {
  name: string;
  disabled: boolean;
  onDecide: (decision: Decision) => void;
}) {
  return (
    <View style={adminStyles.actions}>
      <SmallButton
        label="Approve"
        accessibilityLabel={`Approve request of ${name}`}
        disabled={disabled}
        onPress={() => onDecide('APPROVED')}
      />
      <SmallButton
        label="Reject"
        accessibilityLabel={`Reject request of ${name}`}
        tone="warning"
        disabled={disabled}
        onPress={() => onDecide('REJECTED')}
      />
    </View>
  );
}

/** `focusId`: the request a notification opened, shown first and brought into view. */
export function RoleUpgradesCard({ focusId }: { focusId?: string | null }) {
  const { busy } = useAdminConsole();
  const [userId, setUserId] = useConsoleState('upgrade.user', '');
  const [toRole, setToRole] = useConsoleState<Role>('upgrade.role', 'LEVEL_2');
  // Switching the role to MANAGER hides the sponsor picker but does not clear this value, so the
  // choice is back when another role is picked. The body builder therefore gets the role along
  // with the sponsor.
  const [sponsorId, setSponsorId] = useConsoleState('upgrade.sponsor', '');
  const list = useSectionList('upgradeRequests');
  const create = useCreateUpgradeRequest();
  const decide = useDecideUpgradeRequest();
  // Decisions are tracked per request id, so a slow one disables its own row and leaves the others
  // usable. Creation uses `flight` instead, since the card has a single form.
  const rows = useRowCalls();
  const intent = useIntent();
  const flight = useSingleFlight();
  // Called even without a `focusId`, because hooks must run in the same order on every render; the
  // result is drawn only when there is an id.
  const focus = useFocusedConsoleRecord('upgrade', focusId);

  const createUpgradeRequest = () =>
    flight.run(async () => {
      try {
        // The form is cleared after this resolves, so a refused request keeps its choices for
        // another try. The role stays as chosen in both cases.
        await create.mutateAsync({ body: upgradeRequestBody(userId, toRole, sponsorId), intent });
        setUserId('');
        setSponsorId('');
        showAlert('Role upgrade', `Upgrade request to ${formatRole(toRole)} created. It is listed below to decide.`);
      } catch (err) {
        showAlert('Role upgrade', errorText(err, 'Could not create upgrade'));
      }
    });

  // The row id is the key, and the same id drives `disabled` in the row. The focused copy and the
  // list copy of one request are therefore blocked together.
  const decideUpgradeRequest = (id: string, decision: Decision) =>
    rows.run(id, async () => {
      try {
        // The answer is kept because it says whether the mail went out, which the alert text
        // reports next to the decision.
        const answer = await decide.mutateAsync({ id, decision });
        showAlert('Role upgrade', upgradeDecisionText(decision, answer));
      } catch (err) {
        showAlert('Role upgrade', errorText(err, 'Could not decide request'));
      }
    });

  return (
    <Card accessibilityLabel="Role upgrades">
      <CardTitle>Role upgrades</CardTitle>
      {focusId ? (
        <FocusedRecord loading={focus.isPending} failed={focus.isError}>
          {focus.data?.upgrade ? upgradeRow(focus.data.upgrade) : undefined}
        </FocusedRecord>
      ) : null}
      <UserPicker label="User" selectedId={userId} onSelect={(u) => setUserId(u.id)} emptyText="No users loaded." />
      <LabelledOptions
        label="New role"
        options={upgradeRoleOptions}
        selected={toRole}
        onSelect={setToRole}
        renderLabel={formatRole}
      />
      {toRole !== 'MANAGER' ? (
        <UserPicker
          label="Target sponsor"
          selectedId={sponsorId}
          onSelect={(u) => setSponsorId(u.id)}
          excludeId={userId}
          emptyText="No sponsors loaded."
        />
      ) : null}
      <PrimaryButton
        label="Create upgrade request"
        loading={busy || flight.busy}
        onPress={() => void createUpgradeRequest()}
      />
      <View style={styles.list}>
        <PagedRows list={list} keyExtractor={(r) => r.id} loadOnEnd={false} renderItem={upgradeRow} />
        <LoadMore list={list} />
      </View>
    </Card>
  );

  // A function declaration is hoisted, so the JSX above can use it, and being nested gives it
  // `rows` and the decide call. It sets its own `key`, and the decision buttons appear only while
  // the status is PENDING, so a decided request stays readable without being decided again from
  // here.
  function upgradeRow(r: AdminUpgradeRequest) {
    const name = r.requester?.name || 'User';
    return (
      <View key={r.id} style={adminStyles.box} accessibilityLabel={`Upgrade of ${name}`}>
        <Text style={adminStyles.boxTitle}>{`${name} to ${formatRole(r.toRole)}`}</Text>
        <Text style={adminStyles.line}>{`Status: ${statusLabel('upgrade', r.status)}`}</Text>
        {r.reason ? <Text style={adminStyles.line}>{`Message: "${r.reason}"`}</Text> : null}
        {r.aadhaarNumber ? <Text style={adminStyles.line}>{`Aadhaar: ${r.aadhaarNumber}`}</Text> : null}
        {r.panNumber ? <Text style={adminStyles.line}>{`PAN: ${r.panNumber}`}</Text> : null}
        {r.status === 'PENDING' ? (
          <DecisionButtons
            name={name}
            disabled={rows.isRunning(r.id)}
            onDecide={(decision) =>
              confirmAction(
                'Role upgrade decision',
                `${decision} this role upgrade request?`,
                () => void decideUpgradeRequest(r.id, decision),
              )
            }
          />
        ) : null}
      </View>
    );
  }
}

/**
 * Follows the upgrade card without a role choice or a focused record. Both pickers are always
 * shown, and the second leaves out the user picked in the first, so nobody is offered as their own
 * sponsor.
 */
export function ReassignmentCard() {
  const { busy } = useAdminConsole();
  const [userId, setUserId] = useConsoleState('reassign.user', '');
  const [sponsorId, setSponsorId] = useConsoleState('reassign.sponsor', '');
  const list = useSectionList('reassignmentRequests');
  const create = useCreateReassignmentRequest();
  const decide = useDecideReassignmentRequest();
  const rows = useRowCalls();
  const intent = useIntent();
  const flight = useSingleFlight();

  const createReassignmentRequest = () =>
    flight.run(async () => {
      try {
        // The reason is fixed text, as the form has no field for one. The ids go out as picked,
        // and judging them is left to the backend.
        await create.mutateAsync({
          body: { subjectUserId: userId, toSponsorId: sponsorId, reason: 'Admin-created reassignment' },
          intent,
        });
        // Reached only on success; both ids are reset so that the next request starts from fresh
        // picks.
        setUserId('');
        setSponsorId('');
        showAlert('Reassignment', 'Sponsor reassignment request created. It is listed below to decide.');
      } catch (err) {
        showAlert('Reassignment', errorText(err, 'Could not create reassignment'));
      }
    });

  const decideReassignmentRequest = (id: string, decision: Decision) =>
    rows.run(id, async () => {
      try {
        // The answer is not read here, so the alert is worded from the decision that was sent:
        // APPROVED gives "approved", and the other decision gives "rejected".
        await decide.mutateAsync({ id, decision });
        showAlert('Reassignment', `Sponsor reassignment ${decision === 'APPROVED' ? 'approved' : 'rejected'}.`);
      } catch (err) {
        showAlert('Reassignment', errorText(err, 'Could not decide request'));
      }
    });

  return (
    <Card accessibilityLabel="Sponsor reassignment">
      <CardTitle>Sponsor reassignment</CardTitle>
      <UserPicker
        label="User to move"
        search={{ roles: movableRoles }}
        selectedId={userId}
        onSelect={(u) => setUserId(u.id)}
        emptyText="No movable users loaded."
      />
      <UserPicker
        label="New sponsor"
        selectedId={sponsorId}
        onSelect={(u) => setSponsorId(u.id)}
        excludeId={userId}
        emptyText="No sponsors loaded."
      />
      <PrimaryButton
        label="Create reassignment request"
        loading={busy || flight.busy}
        onPress={() => void createReassignmentRequest()}
      />
      <View style={styles.list}>
        <PagedRows
          list={list}
          keyExtractor={(r) => r.id}
          renderItem={(r) => {
            // The fallback name goes into the box title and the button labels. The target
            // sponsor's id is shown in every row, with the name on a line of its own when the
            // answer carries one.
            const name = r.subjectUser?.name || 'User';
            return (
              <View style={adminStyles.box} accessibilityLabel={`Sponsor move of ${name}`}>
                <Text style={adminStyles.boxTitle}>{name}</Text>
                <Text
                  style={adminStyles.line}
                >{`Move to sponsor ${r.toSponsorId} - ${statusLabel('reassignment', r.status)}`}</Text>
                {r.toSponsor?.name ? <Text style={adminStyles.line}>{`New sponsor: ${r.toSponsor.name}`}</Text> : null}
                {r.status === 'PENDING' ? (
                  <DecisionButtons
                    name={name}
                    disabled={rows.isRunning(r.id)}
                    onDecide={(decision) =>
                      confirmAction(
                        'Sponsor reassignment',
                        `${decision} this sponsor reassignment request?`,
                        () => void decideReassignmentRequest(r.id, decision),
                      )
                    }
                  />
                ) : null}
              </View>
            );
          }}
        />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({ list: { marginTop: space.md } });
