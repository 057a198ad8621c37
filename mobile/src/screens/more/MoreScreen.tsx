// Every other screen for business roles, the over-the-air update check and logout.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { errorText } from '../../api/client';
import { statusLabel } from '../../api/model';
import { showAlert } from '../../platform/alerts';
import { checkForUpdate, downloadUpdate, restartApp } from '../../platform/updates';
import type { ScreenProps } from '../../state/navigation';
import { useGrievanceOfficer } from '../../state/queries/grievance';
import { colors, pressedOpacity } from '../../ui/colors';
import { Card, GrievanceContact } from '../../ui/components';
import { formatRole } from '../../ui/format';
import { ScrollScreen } from '../../ui/layout/Screen';
import { moreEntriesFor } from './moreEntries';
import { fontSize, fontWeight, radius, space } from '../../ui/tokens';

/**
 * Loaded through require, as Metro resolves bundled images at build time from a literal path.
 */
const logo = require('../../content/images/logo.png');

/**
 * Runs check, download and question in that order, and every outcome ends in an alert titled "App
 * update". It is exported apart from the screen so it can be run without rendering. The promise
 * settles once the alert has been requested, not when the member has answered it.
 */
export async function checkForAppUpdate(): Promise<void> {
  // One try covers the check and the download, so a failure in either is reported the same way.
  try {
    const check = await checkForUpdate();
    if (check.isAvailable) {
      // Awaited before the question, so a restart is offered only when the update is there to be
      // applied. If it fails, the question is skipped and the catch below reports the error.
      await downloadUpdate();
      // Later has no handler, so choosing it leaves the app running as it is. Only Restart calls
      // restartApp, and its promise is deliberately not awaited.
      showAlert('App update', 'Update downloaded. Restart now to apply it?', [
        { text: 'Later', style: 'cancel' },
        { text: 'Restart', onPress: () => void restartApp() },
      ]);
    } else {
      showAlert('App update', 'You are already using the latest available version.');
    }
  } catch (err) {
    // The second argument is the fallback: an error with an empty message shows "Could not check
    // for updates." instead of a blank alert.
    showAlert('App update', errorText(err, 'Could not check for updates.'));
  }
}

/**
 * The member's card comes first, then the menu, then the grievance contact when there is one. The
 * avatar takes the first character of the name in upper case, "asha" giving "A", and a missing or
 * empty name gives "?". The role is written in front of the status for ADMIN only. moreEntriesFor
 * decides which rows a role gets, so the screen holds no role rules for the menu.
 */
export function MoreScreen({ session, onNavigate, onLogout }: ScreenProps<'more'>) {
  const { user } = session;
  // The menu doesn't wait for this query. As long as there is no data, whether it is loading, has
  // failed or has found no officer, the contact card is left out.
  const officer = useGrievanceOfficer();
  return (
    <ScrollScreen>
      <View style={styles.card}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{(user.name?.[0] ?? '?').toUpperCase()}</Text>
        </View>
        <View style={styles.flex}>
          <Text style={styles.name}>{user.name}</Text>
          <Text style={styles.meta}>
            {user.role === 'ADMIN'
              ? `${formatRole(user.role)} - ${statusLabel('user', user.status)}`
              : statusLabel('user', user.status)}
          </Text>
          <Text style={styles.meta}>Employee ID: {user.referralCode}</Text>
        </View>
      </View>
      <Text style={styles.heading}>Menu</Text>
      {moreEntriesFor(user.role).map((entry) => {
        // Logout is the one entry drawn in the danger colours; this flag changes looks only and
        // not what the press does.
        const danger = entry.key === 'logout';
        return (
          <Pressable
            key={entry.key}
            accessibilityRole="button"
            onPress={() => {
              // Two keys are actions and not screens: logout is handed to the parent and update
              // runs the check here. Every other key goes to onNavigate as the name of a screen,
              // so a new entry that is not a screen needs its own branch before the last one.
              if (entry.key === 'logout') onLogout();
              else if (entry.key === 'update') void checkForAppUpdate();
              else onNavigate(entry.key);
            }}
            style={({ pressed }) => [styles.row, pressed && { opacity: pressedOpacity }]}
          >
            <View style={[styles.iconBox, danger && styles.iconBoxDanger]} aria-hidden>
              {entry.icon === 'logo' ? (
                <Image source={logo} style={styles.logo} />
              ) : (
                <Text style={[styles.icon, danger && styles.danger]}>{entry.icon}</Text>
              )}
            </View>
            <View style={styles.flex}>
              <Text style={[styles.title, danger && styles.danger]}>{entry.title}</Text>
              <Text style={styles.description}>{entry.description}</Text>
            </View>
            <Text style={styles.chevron} aria-hidden>
              {'>'}
            </Text>
          </Pressable>
        );
      })}
      {officer.data ? (
        <Card tone="neutral" style={styles.grievance}>
          <GrievanceContact officer={officer.data} />
        </Card>
      ) : null}
    </ScrollScreen>
  );
}

/**
 * flex gives the text column the remaining width, so it wraps long descriptions and keeps the
 * chevron at the right edge of the row. The danger variants come after the base styles in their
 * arrays, and so override only the colour they set.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  grievance: { marginTop: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: colors.brand800,
    borderRadius: 20,
    padding: 18,
    marginBottom: 18,
  },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: radius.lg,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: colors.brand800, fontSize: fontSize.display, fontWeight: fontWeight.heavy },
  name: { color: colors.white, fontSize: fontSize.title, fontWeight: fontWeight.heavy },
  meta: { color: colors.brand100, fontSize: fontSize.caption, marginTop: space.xxs },
  heading: { fontSize: fontSize.xl, fontWeight: fontWeight.heavy, color: colors.slate900, marginBottom: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    backgroundColor: colors.white,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: colors.slate200,
    padding: space.md,
    marginBottom: space.sm,
  },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: radius.md,
    backgroundColor: colors.brand50,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  iconBoxDanger: { backgroundColor: colors.danger50 },
  logo: { width: 32, height: 32, borderRadius: radius.xl },
  icon: { fontSize: fontSize.xl, fontWeight: fontWeight.heavy, color: colors.brand700 },
  title: { fontSize: fontSize.md, fontWeight: fontWeight.bold, color: colors.slate900 },
  description: { fontSize: 12.5, color: colors.slate500, marginTop: space.xxs },
  danger: { color: colors.danger },
  chevron: { color: colors.slate500, fontSize: fontSize.title, fontWeight: fontWeight.bold },
});
