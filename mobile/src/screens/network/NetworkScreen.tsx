// The member's network: a form that adds a person below them, and their direct downline, page by page.
// The admin creates active users at once; every other member's application goes through the payment gate,
// which takes the whole screen until it reports success or is cancelled (the form keeps its values).
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';
import { ApiError, errorText } from '../../api/client';
import { defaultCreateRole, statusLabel, type NetworkMember, type Role } from '../../api/model';
import { showAlert } from '../../platform/alerts';
import { useBackHandler } from '../../platform/useBackHandler';
import { useIntent } from '../../state/intent';
import type { ScreenProps } from '../../state/navigation';
import { useCreateUser, useMyNetwork, useSponsorOptions } from '../../state/queries/network';
import { usePaymentCheck } from '../../state/queries/payments';
import { colors } from '../../ui/colors';
import { Card, ListItem } from '../../ui/components';
import { formatRole } from '../../ui/format';
import { PagedList } from '../../ui/layout/PagedList';
import { ScrollScreen } from '../../ui/layout/Screen';
import { fontSize, fontWeight, space } from '../../ui/tokens';
import { useDebounced } from '../../ui/useDebounced';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { useFailureAlert } from '../../ui/useFailureAlert';
import { checkFailureTitle } from '../onboarding/joinRules';
import { PaymentGateScreen } from '../onboarding/PaymentGateScreen';
import { MemberFormCard } from './MemberFormCard';
import { SponsorBlock } from './SponsorBlock';
import {
  applicantRecord,
  clearedMemberForm,
  createdMessage,
  emptyMemberForm,
  firstFormProblem,
  newUserBody,
  showsSponsorBlock,
  type ApplicantRecord,
  type MemberForm,
} from './networkRules';

/**
 * The gate view carries its own applicant and role, fixed at submission, so the gate works with
 * the same data the backend has just checked and not with the live form.
 */
type NetworkView = { name: 'form' } | { name: 'gate'; applicant: ApplicantRecord; role: Role };

/**
 * Branches on the role before any hook runs. The hooks sit in `MemberNetwork`, so a customer's
 * screen starts no queries and the order of hooks stays stable.
 */
export function NetworkScreen({ session }: ScreenProps<'network'>) {
  const user = session.user;
  if (user.role === 'CUSTOMER') {
    return (
      <ScrollScreen>
        <Card>
          <Text style={styles.title}>Customer profile</Text>
          <Text style={styles.muted}>Product orders and payment status will appear here.</Text>
        </Card>
      </ScrollScreen>
    );
  }
  return <MemberNetwork role={user.role} userId={user.id} phone={user.phone} />;
}

/** The newest failure among queries loaded together, so that one load ends in at most one alert. */
function latestFailure(...queries: { error: unknown; errorUpdatedAt: number }[]) {
  // Starts from time 0 with no error, so that object is returned when nothing has failed. With
  // failures at 1000 and 1200 the one at 1200 wins; on equal times the strict comparison keeps the
  // earlier argument.
  let latest = { error: null as unknown, errorUpdatedAt: 0 };
  for (const q of queries) if (q.error && q.errorUpdatedAt > latest.errorUpdatedAt) latest = q;
  return latest;
}

function MemberNetwork({ role, userId, phone }: { role: Role; userId: string; phone: string }) {
  const isAdmin = role === 'ADMIN';
  const [form, setForm] = useState<MemberForm>(() => emptyMemberForm(defaultCreateRole(role)));
  const [view, setView] = useState<NetworkView>({ name: 'form' });
  const [sponsorSearch, setSponsorSearch] = useState('');
  const sponsorQ = useDebounced(sponsorSearch);
  const withSponsor = showsSponsorBlock(isAdmin, form.role);
  const network = useMyNetwork();
  const sponsors = useSponsorOptions({ role: form.role, q: sponsorQ, enabled: withSponsor });
  const create = useCreateUser();
  const paymentCheck = usePaymentCheck();
  // One intent per person added: the admin's new user, or a member's submission through the gate.
  const intent = useIntent();
  const flight = useSingleFlight();
  useFailureAlert(latestFailure(network, sponsors), { title: 'Network', fallback: 'Could not load network' });

  // One busy flag for loading the lists and creating: nothing is sent while the lists reload. A sponsor
  // search has its own spinner and does not hold the button.
  const busy =
    (network.isFetching && !network.isFetchingNextPage) || create.isPending || paymentCheck.isPending || flight.busy;
  const change = (patch: Partial<MemberForm>) => setForm((f) => ({ ...f, ...patch }));
  const reload = () => Promise.all([network.refetch(), withSponsor ? sponsors.refetch() : undefined]);

  const closeGate = () => setView({ name: 'form' });
  useBackHandler(view.name === 'gate', closeGate);

  const handleSubmit = () => {
    const problem = firstFormProblem(form, isAdmin);
    if (problem) {
      showAlert(problem.title, problem.message);
      return;
    }
    void flight.run(submitForm);
  };
  const submitForm = async () => {
    if (!isAdmin) {
      // The backend checks the applicant before anyone pays: the gate opens only when it would accept them.
      const applicant = applicantRecord(form, phone);
      try {
        // A submission left unanswered may be stored already: its retry goes to the gate at once.
        if (!intent.unsettled) {
          await paymentCheck.mutateAsync({ applicantData: applicant, role: form.role, addedByUserId: userId });
        }
      } catch (err) {
        showAlert(
          checkFailureTitle(err instanceof ApiError ? err.status : undefined, 'Submit for Admin approval'),
          errorText(err, 'Could not check the application'),
        );
        return;
      }
      setView({ name: 'gate', applicant, role: form.role });
      return;
    }
    try {
      // Resolves once the lists have loaded again.
      const answer = await create.mutateAsync({ body: newUserBody(form), intent });
      setForm(clearedMemberForm);
      showAlert('Created', createdMessage(answer));
    } catch (err) {
      showAlert('Create user', errorText(err, 'Could not save details'));
    }
  };

  if (view.name === 'gate') {
    return (
      <ScrollScreen>
        <PaymentGateScreen
          applicantData={view.applicant}
          role={view.role}
          addedByUserId={userId}
          intent={intent}
          onSuccess={() => {
            setView({ name: 'form' });
            setForm(clearedMemberForm);
            void reload();
          }}
          onCancel={closeGate}
        />
      </ScrollScreen>
    );
  }

  const header = (
    <>
      <MemberFormCard
        sessionRole={role}
        form={form}
        onChange={change}
        eligibility={network.me?.betaManagerEligibility}
        busy={busy}
        onSubmit={handleSubmit}
        sponsorBlock={
          withSponsor ? (
            <SponsorBlock
              role={form.role}
              sponsorId={form.sponsorId}
              onChoose={(sponsorId) => change({ sponsorId })}
              search={sponsorSearch}
              onSearchChange={setSponsorSearch}
              options={sponsors}
            />
          ) : null
        }
      />
      {busy ? <ActivityIndicator color={colors.brand500} style={styles.spinner} accessibilityLabel="Loading" /> : null}
      {network.items.length > 0 ? (
        <Text style={styles.heading} accessibilityRole="header">
          Direct downline{network.total !== undefined ? ` (${network.total})` : ''}
        </Text>
      ) : null}
    </>
  );

  return (
    <PagedList<NetworkMember>
      title="Network"
      list={network}
      header={header}
      onRefresh={reload}
      keyExtractor={(m) => m.id}
      renderItem={(m) => (
        <ListItem
          title={m.name}
          subtitle={`${formatRole(m.role)} - ${m.phone}`}
          right={statusLabel('user', m.status)}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  title: { fontSize: fontSize.title, fontWeight: fontWeight.heavy, color: colors.slate900, marginBottom: space.xs },
  muted: { fontSize: fontSize.body, color: colors.slate500 },
  spinner: { marginBottom: space.md },
  heading: {
    fontSize: fontSize.md,
    fontWeight: fontWeight.heavy,
    color: colors.slate900,
    marginTop: space.xs,
    marginBottom: space.sm,
  },
});
