/*
 * A row of tab buttons for the given role, with one of them highlighted. Both the list and the
 * highlight are worked out from the props on each render, so nothing here can drift from the
 * parent's active tab. A press only reports the key through onChange; the highlight moves once the
 * parent passes a new activeTab.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { highlightedPrimaryTab, visiblePrimaryTabs, type TabKey } from '../api/model';
import { colors, pressedOpacity } from '../ui/colors';
import { TabIcon } from './tabIcons';
import { fontSize, fontWeight, radius, space } from '../ui/tokens';

export function BottomNavigation({
  role,
  activeTab,
  onChange,
}: {
  role: string;
  activeTab: TabKey;
  onChange: (tab: TabKey) => void;
}) {
  const tabs = visiblePrimaryTabs(role);
  // The highlight is asked for separately instead of using activeTab directly, as the app can show
  // tabs that are not buttons in this bar.
  const highlighted = highlightedPrimaryTab(role, activeTab);
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {tabs.map((tab) => {
        const active = tab.key === highlighted;
        return (
          <Pressable
            key={tab.key}
            accessibilityRole="tab"
            testID={tab.label}
            aria-selected={active}
            onPress={() => onChange(tab.key)}
            style={({ pressed }) => [styles.button, pressed && { opacity: pressedOpacity }]}
          >
            <View style={[styles.iconWrap, active && styles.iconWrapActive]} aria-hidden>
              <TabIcon tab={tab.key} color={active ? colors.brand700 : colors.slate500} />
            </View>
            <Text style={[styles.label, active && styles.labelActive]}>{tab.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Each button has flex 1, so the tabs share the width equally. The icon wrap keeps its size in
 * both states and only gains a background, so the icon does not shift when its tab becomes active.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderTopColor: colors.brand100,
    paddingVertical: 6,
    paddingHorizontal: space.xs,
  },
  button: { flex: 1, alignItems: 'center', paddingVertical: space.xxs },
  iconWrap: {
    minWidth: 40,
    height: 28,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.sm,
  },
  iconWrapActive: { backgroundColor: colors.brand50 },
  label: { fontSize: fontSize.xs, color: colors.slate500, marginTop: space.xxs, fontWeight: fontWeight.medium },
  labelActive: { color: colors.brand700, fontWeight: fontWeight.heavy },
});
