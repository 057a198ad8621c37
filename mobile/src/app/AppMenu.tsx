/*
 * A side panel inside a transparent modal lists the drawer entries for a role and reports the one
 * pressed. The component holds no state: the parent decides through visible whether it shows, and
 * hears back through onChange and onClose. The close button, the backdrop, the modal's own close
 * request and the back handler all end in the same onClose, so the parent needs just one way to
 * hide it.
 */
import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { TabKey } from '../api/model';
import { useBackHandler } from '../platform/useBackHandler';
import { dialogName } from '../ui/dialog';
import { colors, pressedOpacity } from '../ui/colors';
import { logoImage } from './Header';
import { drawerEntries } from './menuEntries';
import { fontSize, fontWeight, radius, space } from '../ui/tokens';
import { Backdrop } from '../ui/components/Backdrop';

export interface AppMenuProps {
  /**
   * Compared as is with the entry keys. App passes the tab it really shows after the role check,
   * not the one that was asked for.
   */
  activeTab: TabKey;
  /**
   * Chooses the entries and the subtitle. Only the exact string CUSTOMER reads "Customer menu";
   * any other value reads "Business menu".
   */
  role: string;
  visible: boolean;
  /**
   * Must turn visible false in the parent, since nothing in here hides the panel.
   */
  onClose: () => void;
  onChange: (tab: TabKey) => void;
}

export function AppMenu({ activeTab, role, visible, onClose, onChange }: AppMenuProps) {
  // Tied to visible because App keeps this component mounted while the drawer is closed.
  useBackHandler(visible, onClose);
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose} {...dialogName('Menu')}>
      <View style={styles.root}>
        <View style={styles.panel}>
          <View style={styles.top}>
            <Image source={logoImage} style={styles.logo} />
            <View style={styles.titles}>
              <Text style={styles.title}>Norvale Tamrisha</Text>
              <Text style={styles.subtitle}>{role === 'CUSTOMER' ? 'Customer menu' : 'Business menu'}</Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close menu"
              onPress={onClose}
              style={styles.close}
            >
              <Text style={styles.closeText}>X</Text>
            </Pressable>
          </View>
          {/* Only the entries are the menu: the logo, title and "X" above it are no menu items. */}
          <ScrollView accessibilityRole="menu">
            {drawerEntries(role).map((entry) => {
              // An exact match, so when activeTab has no entry of its own in the drawer, no row is
              // marked.
              const active = entry.key === activeTab;
              return (
                <Pressable
                  key={entry.key}
                  accessibilityRole="menuitem"
                  accessibilityLabel={entry.label}
                  aria-current={active ? 'page' : undefined}
                  onPress={() => {
                    // Runs for the active entry too. App passes navigate here, and a call without
                    // options also clears the admin section, help topic and focused record.
                    onChange(entry.key);
                    onClose();
                  }}
                  style={({ pressed }) => [
                    styles.entry,
                    active && styles.entryActive,
                    pressed && { opacity: pressedOpacity },
                  ]}
                >
                  <View style={[styles.bar, active && styles.barActive]} />
                  <Text style={[styles.label, active && styles.labelActive]}>{entry.label}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
        <Backdrop label="Close menu backdrop" style={styles.backdrop} onPress={onClose} />
      </View>
    </Modal>
  );
}

/**
 * The panel takes 78% of the width up to 320: a 360 wide screen gives about 281, a 600 wide one
 * would give 468 and is held at 320. The backdrop's flex fills what is left, so the area beside
 * the panel closes the menu.
 */
const styles = StyleSheet.create({
  root: { flex: 1, flexDirection: 'row' },
  backdrop: { flex: 1, backgroundColor: 'rgba(15, 23, 42, 0.45)' },
  panel: { width: '78%', maxWidth: 320, backgroundColor: colors.white, paddingTop: space.xxl, paddingBottom: space.md },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    paddingBottom: space.lg,
    gap: 10,
    borderBottomWidth: 1,
    borderBottomColor: colors.brand100,
    marginBottom: space.sm,
  },
  logo: { width: 40, height: 40, borderRadius: 20 },
  titles: { flex: 1 },
  title: { fontSize: fontSize.lg, fontWeight: fontWeight.heavy, color: colors.brand800 },
  subtitle: { fontSize: fontSize.sm, color: colors.slate500, marginTop: space.xxs },
  close: {
    width: 32,
    height: 32,
    borderRadius: radius.xl,
    backgroundColor: colors.slate100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { fontWeight: fontWeight.heavy, color: colors.slate700 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 13, paddingRight: space.lg },
  entryActive: { backgroundColor: colors.brand50 },
  bar: { width: 4, alignSelf: 'stretch', marginRight: 14, borderRadius: 2 },
  barActive: { backgroundColor: colors.brand600 },
  label: { fontSize: fontSize.md, color: colors.slate700, fontWeight: fontWeight.medium },
  labelActive: { color: colors.brand700, fontWeight: fontWeight.heavy },
});
