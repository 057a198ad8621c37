// Pieces of the member sections: a labelled choice among fixed options, the proposed password, the
// user actions the list and the detail card share, and the row of status buttons.
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { errorText } from '../../api/client';
import { statusLabel, userStatusOptions, type User, type UserStatus } from '../../api/model';
import { DEFAULT_LOGIN_PASSWORD } from '../../config';
import { showAlert } from '../../platform/alerts';
import { useLoadUserDetail, useUpdateUserStatus, type UserDetail } from '../../state/queries/adminMembers';
import { colors, pressedOpacity } from '../../ui/colors';
import { OptionList } from '../../ui/components';
import { fieldStyles } from '../../ui/components/Input';
import { confirmAction } from '../../ui/confirm';
import { fontSize, fontWeight, radius, space } from '../../ui/tokens';
import { useConsoleState } from './console';
import {
  newLoginPassword,
  proposedLoginPassword,
  statusConfirmationText,
  statusNeedsConfirmation,
} from './memberRules';
import { useRowCalls } from './useRowCalls';

/** A label over a row of chips, named as one group for screen readers. */
export function LabelledOptions<K extends string>({
  label,
  options,
  selected,
  onSelect,
  renderLabel = (k) => k,
}: {
  label: string;
  options: readonly K[];
  selected: string;
  onSelect: (key: K) => void;
  renderLabel?: (key: K) => string;
}) {
  return (
    <View accessibilityLabel={label} role="group">
      <Text style={fieldStyles.label}>{label}</Text>
      <OptionList
        items={options.map((id) => ({ id }))}
        selectedId={selected}
        emptyText=""
        onSelect={(id) => onSelect(id as K)}
        renderLabel={(o) => renderLabel(o.id)}
      />
    </View>
  );
}

/**
 * The password the approval and reset fields propose, kept for the console's life under `key`; a fresh
 * one comes with `renew` after each use unless the build sets one.
 */
export function useProposedPassword(key: string): [string, (next: string) => void, () => void] {
  const [value, setValue] = useConsoleState<string | null>(key, null);
  useEffect(() => {
    if (value === null) setValue(proposedLoginPassword());
  }, [value, setValue]);
  const renew = () => {
    if (!DEFAULT_LOGIN_PASSWORD) setValue(newLoginPassword());
  };
  return [value ?? '', setValue, renew];
}

/**
 * The console's user actions, shared by the list rows and the detail card: a row (or the card) ignores
 * presses while its own call runs; a detail load started later replaces one started earlier.
 */
export function useUserActions() {
  const [shown, setShown] = useConsoleState<UserDetail | null>('users.shown', null);
  const loadDetail = useLoadUserDetail();
  const updateStatus = useUpdateUserStatus();
  const rows = useRowCalls();
  const latest = useRef(0);

  /** Answers whether this load's user is the one shown now. */
  const loadUserDetail = async (id: string): Promise<boolean> => {
    const ticket = ++latest.current;
    try {
      const user = await loadDetail.mutateAsync(id);
      if (ticket !== latest.current) return false;
      setShown(user);
      return true;
    } catch (err) {
      if (ticket === latest.current) showAlert('User detail', errorText(err, 'Could not load user detail'));
      return false;
    }
  };

  const updateUserStatus = (user: Pick<User, 'id' | 'name'>, status: UserStatus) =>
    rows.run(`status:${user.id}`, async () => {
      try {
        await updateStatus.mutateAsync({ id: user.id, status });
        // The list has reloaded; the open card keeps what it was loaded with, so it shows the new status.
        setShown((shown) => (shown && shown.id === user.id ? { ...shown, status } : shown));
        showAlert('User status', `${user.name} is now ${statusLabel('user', status).toLowerCase()}.`);
      } catch (err) {
        showAlert('User status', errorText(err, 'Could not update user'));
      }
    });

  const requestUserStatusUpdate = (user: Pick<User, 'id' | 'name'>, status: UserStatus) => {
    if (statusNeedsConfirmation(status)) {
      confirmAction('Change user status', statusConfirmationText(status), () => void updateUserStatus(user, status));
    } else {
      void updateUserStatus(user, status);
    }
  };

  return { shown, setShown, loadUserDetail, requestUserStatusUpdate, rows };
}

export type UserActions = ReturnType<typeof useUserActions>;

/** One button per status, the current one drawn chosen; pressing the current one sends it again. */
export function StatusButtons({ user, actions }: { user: Pick<User, 'id' | 'name' | 'status'>; actions: UserActions }) {
  const running = actions.rows.isRunning(`status:${user.id}`);
  return (
    <View style={styles.statuses} accessibilityLabel={`Status of ${user.name}`} role="group">
      {userStatusOptions.map((s) => {
        const current = s === user.status;
        return (
          <Pressable
            key={s}
            accessibilityRole="button"
            accessibilityLabel={`${statusLabel('user', s)} ${user.name}`}
            aria-pressed={current}
            aria-disabled={running}
            disabled={running}
            onPress={() => actions.requestUserStatusUpdate(user, s)}
            style={({ pressed }) => [
              styles.status,
              current && styles.statusCurrent,
              running && styles.statusRunning,
              pressed && { opacity: pressedOpacity },
            ]}
          >
            <Text style={[styles.statusText, current && styles.statusTextCurrent]}>{statusLabel('user', s)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  statuses: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs, marginTop: space.sm },
  status: {
    minHeight: 32,
    paddingHorizontal: space.sm,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.slate200,
    backgroundColor: colors.white,
    justifyContent: 'center',
  },
  statusCurrent: { borderColor: colors.brand500, backgroundColor: colors.brand50 },
  statusRunning: { opacity: 0.6 },
  statusText: { fontSize: fontSize.xs, color: colors.slate700, fontWeight: fontWeight.medium },
  statusTextCurrent: { color: colors.brand700, fontWeight: fontWeight.bold },
});
