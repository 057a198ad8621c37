// A member chosen from the backend's search: the first 50 matches as chips, searched again as the admin
// types (after a pause; only the answer to the latest text shows).
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { Role, User } from '../../api/model';
import { useUserOptions } from '../../state/queries/users';
import { colors } from '../../ui/colors';
import { SearchPicker } from '../../ui/components';
import { formatRole } from '../../ui/format';
import { fontSize, space } from '../../ui/tokens';
import { useDebounced } from '../../ui/useDebounced';
import { useAdminConsole } from './console';

export const userChoiceLabel = (u: Pick<User, 'name' | 'role'>) => `${u.name} - ${formatRole(u.role)}`;

export interface UserSearch {
  role?: Role;
  roles?: readonly Role[];
  sponsorFor?: Role;
}

export function UserPicker({
  label,
  search = {},
  selectedId,
  onSelect,
  emptyText,
  excludeId,
  keep,
  renderLabel = userChoiceLabel,
}: {
  /** Names the search field. */
  label: string;
  search?: UserSearch;
  selectedId: string;
  onSelect: (user: User) => void;
  emptyText: string;
  /** Someone never offered (the member being moved cannot be its own sponsor). */
  excludeId?: string;
  /** Who may be offered: the backend's filters, repeated here. */
  keep?: (user: User) => boolean;
  renderLabel?: (user: User) => string;
}) {
  const [text, setText] = useState('');
  const q = useDebounced(text);
  // Asked once the batch is in, and again after each: an approval or a move changes who may be chosen.
  const { panelLoadedAt } = useAdminConsole();
  const options = useUserOptions({ q, ...search, version: panelLoadedAt, enabled: panelLoadedAt > 0 });
  const [chosen, setChosen] = useState<User | null>(null);
  const items = options.items.filter((u) => u.id !== excludeId && u.role !== 'ADMIN' && (!keep || keep(u)));
  // The chosen member stays named while a later search no longer lists them.
  const hidden = chosen && chosen.id === selectedId && !items.some((u) => u.id === selectedId);
  return (
    <>
      <SearchPicker
        label={label}
        placeholder="Search name or phone"
        search={text}
        onSearchChange={setText}
        results={{ items, isFetching: options.isFetching, hasNextPage: options.hasNextPage }}
        selectedId={selectedId}
        onSelect={(u) => {
          setChosen(u);
          onSelect(u);
        }}
        renderLabel={renderLabel}
        emptyText={options.isPending ? 'Loading...' : emptyText}
      />
      {hidden ? <Text style={styles.chosen}>{`Chosen: ${renderLabel(chosen)}`}</Text> : null}
    </>
  );
}

const styles = StyleSheet.create({
  chosen: { color: colors.brand700, fontSize: fontSize.sm, marginBottom: space.md },
});
