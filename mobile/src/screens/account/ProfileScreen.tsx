// The member's own details and Employee ID; for customers, the restriction notice or the partner card.
// The session's user is kept in step with the backend while the screen is shown.
import { useEffect, useRef } from 'react';
import type { ScreenProps } from '../../state/navigation';
import { useMe } from '../../state/queries/profile';
import { ScrollScreen } from '../../ui/layout/Screen';
import { PartnerCard } from './PartnerCard';
import { ProfileCard, RestrictionNotice } from './ProfileCards';
import { isProfileLocked } from './profileRules';

export { UPGRADE_CONSENT_TEXT } from './PartnerCard';

export function ProfileScreen({ session, onSessionUpdate }: ScreenProps<'profile'>) {
  const { user } = session;
  const me = useMe();
  const current = useRef(session);
  current.current = session;

  // Failures are silent: the card shows what the session holds.
  useEffect(() => {
    if (me.data) onSessionUpdate({ ...current.current, user: me.data.user });
  }, [me.data, onSessionUpdate]);

  // A role changed by the backend (an approved request, say) loads the profile again.
  const roleSeen = useRef(user.role);
  const { refetch } = me;
  useEffect(() => {
    if (roleSeen.current === user.role) return;
    roleSeen.current = user.role;
    void refetch();
  }, [user.role, refetch]);

  return (
    <ScrollScreen title="Profile" onRefresh={() => me.refetch()}>
      <ProfileCard user={user} />
      {isProfileLocked(user) ? <RestrictionNotice user={user} /> : user.role === 'CUSTOMER' ? <PartnerCard /> : null}
    </ScrollScreen>
  );
}
