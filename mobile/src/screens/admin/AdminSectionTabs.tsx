// The console's section tabs. A wide window shows them all, in rows that wrap; a narrow one shows a row
// that scrolls sideways by touch, wheel and keyboard (a focused tab scrolls into view), between two
// arrows, each drawn while there are more tabs beyond its end; the active tab is brought into view.
// The arrows stand beside the row, never over a tab, so every tab can be pressed wherever it is.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeSyntheticEvent,
} from 'react-native';
import { useWheelScrollsSideways } from '../../platform/wheel';
import { colors, pressedOpacity } from '../../ui/colors';
import { focusedByKeyboard } from '../../ui/focus';
import { fontSize, fontWeight, radius, space } from '../../ui/tokens';
import { adminSections, type AdminSectionKey } from './adminSections';

/** From this window width the tabs wrap: two rows hold all of them. */
export const WRAP_TABS_WIDTH = 768;
const ARROW = 36;

interface TabsProps {
  active: AdminSectionKey;
  onChange: (key: AdminSectionKey) => void;
}

function SectionTab({
  section,
  selected,
  onChange,
  onFocus,
  onLayoutX,
}: {
  section: (typeof adminSections)[number];
  selected: boolean;
  onChange: (key: AdminSectionKey) => void;
  onFocus?: (event: NativeSyntheticEvent<unknown>) => void;
  onLayoutX?: (x: number, width: number) => void;
}) {
  return (
    <Pressable
      accessibilityRole="tab"
      aria-selected={selected}
      accessibilityState={{ selected }}
      onPress={() => onChange(section.key)}
      onFocus={onFocus}
      onLayout={onLayoutX ? (e) => onLayoutX(e.nativeEvent.layout.x, e.nativeEvent.layout.width) : undefined}
      style={({ pressed }) => [styles.tab, selected && styles.active, pressed && { opacity: pressedOpacity }]}
    >
      <Text style={[styles.label, selected && styles.activeLabel]}>{section.label}</Text>
    </Pressable>
  );
}

export function AdminSectionTabs(props: TabsProps) {
  const wide = useWindowDimensions().width >= WRAP_TABS_WIDTH;
  if (wide) {
    return (
      <View accessibilityRole="tablist" accessibilityLabel="Admin sections" style={styles.wrap}>
        {adminSections.map((s) => (
          <SectionTab key={s.key} section={s} selected={s.key === props.active} onChange={props.onChange} />
        ))}
      </View>
    );
  }
  return <ScrollingTabs {...props} />;
}

function ScrollingTabs({ active, onChange }: TabsProps) {
  const scroll = useRef<ScrollView>(null);
  const [view, setView] = useState({ x: 0, width: 0, content: 0 });
  const latest = useRef(view);
  latest.current = view;
  const tabs = useRef(new Map<string, { x: number; width: number }>());
  const [laidOut, setLaidOut] = useState(0);
  useWheelScrollsSideways(scroll, true);

  /** Scrolls the strip as little as it takes to show this tab clear of the arrows. */
  const bringIntoView = useCallback((key: string) => {
    const tab = tabs.current.get(key);
    const { x: at, width } = latest.current;
    if (!tab || !width) return;
    if (tab.x >= at && tab.x + tab.width <= at + width) return;
    const x = tab.x < at ? tab.x - space.sm : tab.x + tab.width - width + space.sm;
    scroll.current?.scrollTo({ x: Math.max(0, x), animated: false });
  }, []);

  // The active tab in view: after a section chosen by an address, or by an arrow and a press. Only when
  // the active tab or the tabs' layout change: a scroll by hand stays where it is put.
  useEffect(() => bringIntoView(active), [active, laidOut, view.width, bringIntoView]);

  const by = (direction: 1 | -1) => {
    const x = Math.max(0, Math.min(view.content - view.width, view.x + direction * view.width * 0.7));
    scroll.current?.scrollTo({ x, animated: true });
  };
  const more = { left: view.x > 1, right: view.x + view.width < view.content - 1 };

  return (
    <View style={styles.strip}>
      <View style={styles.slot}>{more.left ? <Arrow side="left" onPress={() => by(-1)} /> : null}</View>
      <ScrollView
        ref={scroll}
        style={styles.scroller}
        horizontal
        showsHorizontalScrollIndicator={false}
        accessibilityRole="tablist"
        accessibilityLabel="Admin sections"
        contentContainerStyle={styles.row}
        scrollEventThrottle={32}
        onScroll={(e) => {
          const x = e.nativeEvent.contentOffset.x;
          setView((v) => (v.x === x ? v : { ...v, x }));
        }}
        onLayout={(e) => {
          const width = e.nativeEvent.layout.width;
          setView((v) => (v.width === width ? v : { ...v, width }));
        }}
        onContentSizeChange={(content) => setView((v) => (v.content === content ? v : { ...v, content }))}
      >
        {adminSections.map((s) => (
          <SectionTab
            key={s.key}
            section={s}
            selected={s.key === active}
            onChange={onChange}
            // Tab reaching a tab half out of sight: the browser would leave it there. (A press brings the
            // tab it makes active into view once it is over.)
            onFocus={(e) => {
              if (focusedByKeyboard(e)) bringIntoView(s.key);
            }}
            onLayoutX={(x, width) => {
              tabs.current.set(s.key, { x, width });
              if (tabs.current.size === adminSections.length) setLaidOut((n) => n + 1);
            }}
          />
        ))}
      </ScrollView>
      {/* For the mouse: keyboards reach every tab by Tab, touch by a swipe. */}
      <View style={styles.slot}>{more.right ? <Arrow side="right" onPress={() => by(1)} /> : null}</View>
    </View>
  );
}

function Arrow({ side, onPress }: { side: 'left' | 'right'; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={side === 'left' ? 'Earlier sections' : 'Later sections'}
      focusable={false}
      tabIndex={-1}
      testID={`sections-${side}`}
      onPress={onPress}
      style={({ pressed }) => [styles.arrow, pressed && { opacity: pressedOpacity }]}
    >
      <Text style={styles.arrowText}>{side === 'left' ? '‹' : '›'}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginBottom: space.md },
  strip: { marginBottom: space.md, marginHorizontal: -space.sm, flexDirection: 'row', alignItems: 'center' },
  scroller: { flex: 1 },
  slot: { width: ARROW + space.xs, alignItems: 'center' },
  row: { gap: space.sm, paddingHorizontal: space.xxs, paddingVertical: space.xs },
  tab: {
    minHeight: 36,
    paddingHorizontal: 14,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.slate200,
    backgroundColor: colors.white,
    justifyContent: 'center',
  },
  active: { backgroundColor: colors.brand600, borderColor: colors.brand600 },
  label: { fontSize: fontSize.caption, fontWeight: fontWeight.medium, color: colors.slate900 },
  activeLabel: { color: colors.white, fontWeight: fontWeight.bold },
  arrow: {
    width: ARROW,
    height: ARROW,
    borderRadius: ARROW / 2,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.brand200,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.slate900,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  arrowText: {
    fontSize: fontSize.heading,
    lineHeight: fontSize.heading + 2,
    fontWeight: fontWeight.bold,
    color: colors.brand700,
  },
});
