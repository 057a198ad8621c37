// Every member, searched and filtered on the backend; a member's status is changed from the row, and
// the detail card above the list holds the rest. The request cards follow below.
import { ActivityIndicator, Text, View } from 'react-native';
import { statusLabel, userStatusOptions } from '../../api/model';
import { searchText } from '../../state/queries/paging';
import { colors } from '../../ui/colors';
import { Card, Input } from '../../ui/components';
import { formatRole } from '../../ui/format';
import { useDebounced } from '../../ui/useDebounced';
import { useReveal } from '../../ui/useReveal';
import { AdminUserDetailCard } from './AdminUserDetailCard';
import { PagedRows } from '../../ui/layout/PagedList';
import { adminStyles, CardTitle, LoadMore, Muted, SmallButton } from './AdminParts';
import { useConsoleState, useSectionList } from './console';
import { LabelledOptions, StatusButtons, useUserActions } from './MemberParts';
import { ReassignmentCard, RoleUpgradesCard } from './MemberRequestCards';

/**
 * 'ALL' is not a role but the choice of no filter; orAll removes it before the list is asked for.
 * The const assertion keeps the literal values in the type.
 */
export const userRoleFilterOptions = [
  'ALL',
  'ADMIN',
  'MANAGER',
  'BETA_MANAGER',
  'LEVEL_1',
  'LEVEL_2',
  'CUSTOMER',
] as const;
export const userStatusFilterOptions = ['ALL', ...userStatusOptions] as const;

/**
 * Turns the 'ALL' choice into undefined and passes other values through: 'MANAGER' stays
 * 'MANAGER'. Without it the list would be asked for members whose role or status is literally
 * 'ALL'.
 */
const orAll = (value: string) => (value === 'ALL' ? undefined : value);

/**
 * focusId concerns only the role upgrade card; the users list and the reassignments do not react
 * to it.
 */
export function UsersSection({ focusId }: { focusId?: string | null }) {
  return (
    <View>
      <UsersCard />
      <RoleUpgradesCard focusId={focusId} />
      <ReassignmentCard />
    </View>
  );
}

/**
 * Search and filters feed one paged list. The rows and the detail card share a single actions
 * object, so opening a row's details sets the member that the card above shows.
 */
function UsersCard() {
  const [search, setSearch] = useConsoleState('users.search', '');
  const [role, setRole] = useConsoleState<string>('users.role', 'ALL');
  const [status, setStatus] = useConsoleState<string>('users.status', 'ALL');
  // Cleaned and lowercased before the debounce, so an edit that changes only the letter case
  // yields the same text and no new search.
  const q = useDebounced(searchText(search).toLowerCase());
  // An empty search also becomes undefined, like 'ALL'. With no text, role 'MANAGER' and status
  // 'ALL', only the role narrows the list.
  const list = useSectionList('users', {
    q: q || undefined,
    role: orAll(role),
    status: orAll(status),
  });
  const actions = useUserActions();
  // The card opens above the list: it is brought into view, however far down the row was.
  const detail = useReveal();
  // Uses the debounced q, not the raw text, so it matches the search the list was given. The 'No
  // users loaded yet' line appears only with no filter set and no fetch running, since an empty
  // result under a filter means something else.
  const filtered = Boolean(q) || role !== 'ALL' || status !== 'ALL';

  // Admin rows get the details button but no status buttons, so an admin's status cannot be
  // changed from this list.
  return (
    <Card>
      <CardTitle>Users</CardTitle>
      <Input label="Search user" value={search} onChangeText={setSearch} placeholder="Name, phone or referral code" />
      <LabelledOptions
        label="Role filter"
        options={userRoleFilterOptions}
        selected={role}
        onSelect={setRole}
        renderLabel={(k) => (k === 'ALL' ? 'All' : formatRole(k))}
      />
      <LabelledOptions
        label="Status filter"
        options={userStatusFilterOptions}
        selected={status}
        onSelect={setStatus}
        renderLabel={(k) => (k === 'ALL' ? 'All' : statusLabel('user', k))}
      />
      {actions.shown ? (
        <View ref={detail.ref}>
          <AdminUserDetailCard user={actions.shown} actions={actions} onClose={() => actions.setShown(null)} />
        </View>
      ) : null}
      {list.isSwitching ? <ActivityIndicator color={colors.brand500} accessibilityLabel="Loading users" /> : null}
      <PagedRows
        list={list}
        keyExtractor={(u) => u.id}
        empty={!filtered && !list.isFetching ? <Muted>No users loaded yet.</Muted> : null}
        loadOnEnd={false}
        renderItem={(u) => (
          <View style={adminStyles.box} accessibilityLabel={`User ${u.name}`}>
            <Text style={adminStyles.boxTitle}>{u.name}</Text>
            <Text
              style={adminStyles.line}
            >{`${formatRole(u.role)} - ${u.phone} - ${statusLabel('user', u.status)}`}</Text>
            <View style={adminStyles.actions}>
              <SmallButton
                label="View details"
                accessibilityLabel={`View details of ${u.name}`}
                onPress={() =>
                  void actions.loadUserDetail(u.id).then((shown) => {
                    // The scroll waits for the loaded detail, because before that there may be no
                    // card to bring into view. When nothing comes back, the list stays where it
                    // is.
                    if (shown) detail.show();
                  })
                }
              />
            </View>
            {u.role !== 'ADMIN' ? <StatusButtons user={u} actions={actions} /> : null}
          </View>
        )}
      />
      <LoadMore list={list} />
    </Card>
  );
}
