// The admin's sponsor choice for a new user: a search over everyone who may sponsor the chosen role, made
// on the backend (the company has thousands), its first 50 matches as chips.
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { User } from '../../api/model';
import { colors } from '../../ui/colors';
import { SearchPicker } from '../../ui/components';
import { fontSize, fontWeight, space } from '../../ui/tokens';
import { sponsorEmptyText, sponsorLabel } from './networkRules';

export function SponsorBlock({
  role,
  sponsorId,
  onChoose,
  search,
  onSearchChange,
  options,
}: {
  role: string;
  sponsorId: string;
  onChoose: (id: string) => void;
  search: string;
  onSearchChange: (text: string) => void;
  /** The first matches of the search (`useSponsorOptions`). */
  options: { items: User[]; isFetching: boolean; hasNextPage: boolean };
}) {
  // The chosen sponsor stays named when a later search no longer lists them.
  const [chosen, setChosen] = useState<User | null>(null);
  const chosenHidden = chosen && chosen.id === sponsorId && !options.items.some((u) => u.id === sponsorId);
  const empty =
    options.isFetching && options.items.length === 0
      ? 'Loading possible sponsors…'
      : sponsorEmptyText(role, search.trim() !== '');
  return (
    <>
      <SearchPicker
        label="Sponsor"
        placeholder="Name, phone or referral code"
        search={search}
        onSearchChange={onSearchChange}
        results={options}
        selectedId={sponsorId}
        onSelect={(user) => {
          setChosen(user);
          onChoose(user.id);
        }}
        renderLabel={(user) => sponsorLabel(user, role)}
        emptyText={empty}
      />
      {chosenHidden ? <Text style={styles.chosen}>Chosen sponsor: {sponsorLabel(chosen, role)}</Text> : null}
    </>
  );
}

const styles = StyleSheet.create({
  chosen: { color: colors.brand700, fontSize: fontSize.caption, fontWeight: fontWeight.bold, marginBottom: space.md },
});
