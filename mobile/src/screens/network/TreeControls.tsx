// The parts of the tree screen around the frame: the stat chips, the toolbar (zoom, search, collapse),
// the filter rail and the state cards.
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { colors, pressedOpacity } from '../../ui/colors';
import { Card } from '../../ui/components';
import { focusedField, noFocusRing } from '../../ui/focus';
import { fontSize, fontWeight, radius, space } from '../../ui/tokens';
import { treeFilterLabel, type TreeFilterKey, type TreeStats } from './tree';

/**
 * A screen reader gets the raw number from the label, while the eye sees it in Indian digit
 * grouping: 1234567 is drawn as 12,34,567 but labelled "Total Members: 1234567".
 */
export function TreeStatChips({ stats }: { stats: TreeStats }) {
  // The order here is the order on screen, and each label doubles as the React key, so two chips
  // must not share one.
  const chips: [string, number][] = [
    ['Total Members', stats.members],
    ['Managers', stats.managers],
    ['Customers', stats.customers],
    ['Active', stats.active],
  ];
  // With a basis of 45% two chips fit on a line and a third wraps, so the four stand two by two;
  // flexGrow then stretches each pair over the full width.
  return (
    <View style={styles.stats}>
      {chips.map(([label, value]) => (
        <View key={label} style={styles.stat} accessibilityLabel={`${label}: ${value}`}>
          <Text style={styles.statValue}>{value.toLocaleString('en-IN')}</Text>
          <Text style={styles.statLabel}>{label}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * A pill button drawn 40 points high; the hitSlop of 4 on each side brings the touch height to 48.
 * Without `wide` or `grow` it has no side padding and relies on its 40-point minimum width, which
 * suits the one-character labels.
 */
function ToolButton({
  label,
  name,
  onPress,
  wide,
  grow,
}: {
  label: string;
  /**
   * Read out in place of the label, for a label that is only a sign such as "+" or "-". Left out,
   * the label itself is read.
   */
  name?: string;
  onPress: () => void;
  /**
   * Adds side padding for a word as label. `grow` brings the same padding, so a button needs just
   * one of the two.
   */
  wide?: boolean;
  /** Shares the free width of its row with the others. */
  grow?: boolean;
}) {
  // The style is a function because Pressable passes in the pressed state. Falsy entries in the
  // array are ignored, and a later entry wins over an earlier one, so the pressed opacity comes
  // last.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name ?? label}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [
        styles.tool,
        (wide || grow) && styles.toolWide,
        grow && styles.toolGrow,
        pressed && { opacity: pressedOpacity },
      ]}
    >
      <Text style={styles.toolText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Everything the toolbar shows or triggers belongs to the caller: the zoom, the search text and
 * the position among the matches come in ready to draw, and each press goes straight out through a
 * callback.
 */
export interface TreeToolbarProps {
  zoomText: string;
  onZoomIn: () => void;
  onZoomOut: () => void;
  onFit: () => void;
  onCenter: () => void;
  /**
   * The input is controlled: typed text stays only if the caller takes it from `onSearchChange`
   * and passes it back here.
   */
  search: string;
  onSearchChange: (text: string) => void;
  /**
   * Drawn as given at the end of the search field and read out as "Match" plus this text. It is
   * shown with an empty search too, so the caller needs a text for that state as well.
   */
  counter: string;
  onPrev: () => void;
  onNext: () => void;
  onExpandAll: () => void;
  onCollapse: () => void;
}

/**
 * No button here is ever disabled. Prev and Next can be pressed with no match, and the zoom
 * buttons at the end of the range, so the handlers have to cope with those calls themselves.
 */
export function TreeToolbar(p: TreeToolbarProps) {
  // The only state kept here. The border belongs to the row around the input and the counter, not
  // to the input, so the row has to be told when the input gains or loses focus.
  const [focused, setFocused] = useState(false);
  return (
    <Card style={styles.toolbar}>
      <View style={styles.row}>
        <ToolButton label="+" name="Zoom in" onPress={p.onZoomIn} />
        <Text style={styles.zoom} accessibilityLabel={`Zoom ${p.zoomText}`}>
          {p.zoomText}
        </Text>
        <ToolButton label="-" name="Zoom out" onPress={p.onZoomOut} />
        <ToolButton label="Fit" onPress={p.onFit} wide />
        <ToolButton label="Center" onPress={p.onCenter} wide />
      </View>
      <View style={[styles.search, focused && focusedField]}>
        <TextInput
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          accessibilityLabel="Search the structure"
          value={p.search}
          onChangeText={p.onSearchChange}
          placeholder="Search name, phone, referral or role"
          placeholderTextColor={colors.slate500}
          autoCapitalize="none"
          autoCorrect={false}
          style={[styles.searchInput, noFocusRing]}
        />
        <Text style={styles.counter} accessibilityLabel={`Match ${p.counter}`}>
          {p.counter}
        </Text>
      </View>
      {/* Two pairs that share a line where it is wide enough and stack on a narrow phone. */}
      <View style={styles.row}>
        <View style={styles.pair}>
          <ToolButton label="Prev" onPress={p.onPrev} grow />
          <ToolButton label="Next" onPress={p.onNext} grow />
        </View>
        <View style={styles.pair}>
          <ToolButton label="Expand All" onPress={p.onExpandAll} grow />
          <ToolButton label="Collapse" onPress={p.onCollapse} grow />
        </View>
      </View>
    </Card>
  );
}

/**
 * A single choice in a row that scrolls sideways. It keeps no selection of its own: a press
 * reports the key, and the mark moves once the caller passes the new `chosen`. Pressing the chosen
 * filter reports it again.
 */
export function TreeFilterRail({
  options,
  chosen,
  onChoose,
}: {
  /**
   * Drawn in this order and used as React keys, so a filter may appear only once. If `chosen` is
   * not among them, no filter is marked.
   */
  options: TreeFilterKey[];
  chosen: TreeFilterKey;
  onChoose: (key: TreeFilterKey) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.rail}
      contentContainerStyle={styles.railContent}
      accessibilityRole="radiogroup"
      accessibilityLabel="Filter the structure"
    >
      {options.map((key) => {
        // One flag drives the radio state for screen readers and both chosen styles, so what is
        // read out and what is drawn cannot disagree.
        const selected = key === chosen;
        return (
          <Pressable
            key={key}
            accessibilityRole="radio"
            aria-checked={selected}
            onPress={() => onChoose(key)}
            style={({ pressed }) => [
              styles.filter,
              selected && styles.filterChosen,
              pressed && { opacity: pressedOpacity },
            ]}
          >
            <Text style={[styles.filterText, selected && styles.filterTextChosen]}>{treeFilterLabel(key)}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/** A line under the toolbar: what "Expand All" left out, or why a search found nothing. */
export function TreeNote({ text }: { text: string }) {
  // Two props for one purpose: `accessibilityLiveRegion` is the Android one, `aria-live` the one
  // browsers know. With "polite" a changed text is announced after the current speech, not in the
  // middle of it.
  return (
    <Text style={styles.note} accessibilityLiveRegion="polite" aria-live="polite">
      {text}
    </Text>
  );
}

/**
 * The common frame of the loading and error cards: `top` goes above the title, `footer` below the
 * text, and either may be left out.
 */
export function TreeStateCard({
  title,
  text,
  top,
  footer,
}: {
  title: string;
  text: string;
  top?: ReactNode;
  footer?: ReactNode;
}) {
  return (
    <Card tone="neutral" style={styles.state}>
      {top}
      <Text style={styles.stateTitle} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.stateText}>{text}</Text>
      {footer}
    </Card>
  );
}

export function TreeLoadingCard() {
  return (
    <TreeStateCard
      title="Loading business structure"
      text="Preparing your business network structure."
      top={<ActivityIndicator color={colors.brand600} style={styles.stateSpinner} />}
    />
  );
}

/**
 * The message is shown as it comes, so it must already be fit for the user. The card does not
 * follow the retry: it stays, with its button active, until the caller renders something else.
 */
export function TreeErrorCard({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <TreeStateCard
      title="Unable to load business structure"
      text={message}
      footer={
        <Pressable
          accessibilityRole="button"
          onPress={onRetry}
          style={({ pressed }) => [styles.retry, pressed && { opacity: pressedOpacity }]}
        >
          <Text style={styles.retryText}>Retry</Text>
        </Pressable>
      }
    />
  );
}

/**
 * `rail` sets flexGrow to 0 because a ScrollView grows by default and would take free height from
 * the content below. The negative top margin of `note` pulls it closer to the card above.
 */
const styles = StyleSheet.create({
  stats: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginBottom: space.md },
  stat: {
    flexBasis: '45%',
    flexGrow: 1,
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.brand100,
    paddingVertical: space.md,
    paddingHorizontal: space.md,
  },
  statValue: { fontSize: fontSize.display, fontWeight: fontWeight.heavy, color: colors.brand700 },
  statLabel: { fontSize: fontSize.caption, color: colors.slate500, marginTop: space.xxs },
  toolbar: { padding: space.md },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.sm },
  tool: {
    minWidth: 40,
    height: 40,
    borderRadius: radius.pill,
    backgroundColor: colors.brand50,
    borderWidth: 1,
    borderColor: colors.brand200,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toolWide: { paddingHorizontal: space.md },
  toolGrow: { flexGrow: 1 },
  pair: { flexDirection: 'row', gap: space.sm, flexGrow: 1 },
  toolText: { color: colors.brand800, fontWeight: fontWeight.heavy, fontSize: fontSize.body },
  zoom: {
    minWidth: 48,
    textAlign: 'center',
    color: colors.brand700,
    fontWeight: fontWeight.heavy,
    fontSize: fontSize.md,
  },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.slate200,
    borderRadius: radius.md,
    marginVertical: space.md,
    paddingRight: space.md,
    backgroundColor: colors.white,
  },
  // The placeholder must fit a 360-point phone.
  searchInput: {
    flex: 1,
    minHeight: 44,
    paddingHorizontal: space.md,
    fontSize: fontSize.caption,
    color: colors.slate900,
  },
  counter: {
    color: colors.brand700,
    fontWeight: fontWeight.heavy,
    fontSize: fontSize.caption,
    minWidth: 28,
    textAlign: 'right',
  },
  note: {
    fontSize: fontSize.caption,
    color: colors.slate700,
    marginTop: -space.xs,
    marginBottom: space.md,
    paddingHorizontal: space.xs,
  },
  rail: { marginBottom: space.md, flexGrow: 0 },
  railContent: { gap: space.sm, paddingRight: space.sm },
  filter: {
    minHeight: 36,
    paddingHorizontal: space.lg,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.slate200,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filterChosen: { backgroundColor: colors.brand700, borderColor: colors.brand700 },
  filterText: { color: colors.slate700, fontWeight: fontWeight.bold, fontSize: fontSize.caption },
  filterTextChosen: { color: colors.white },
  state: { alignItems: 'center', paddingVertical: space.xl },
  stateSpinner: { marginBottom: space.sm },
  stateTitle: { fontSize: fontSize.md, fontWeight: fontWeight.heavy, color: colors.slate900, textAlign: 'center' },
  stateText: { fontSize: fontSize.caption, color: colors.slate500, textAlign: 'center', marginTop: space.xs },
  retry: {
    marginTop: space.md,
    paddingHorizontal: space.xl,
    paddingVertical: space.sm,
    borderRadius: radius.pill,
    backgroundColor: colors.brand600,
  },
  retryText: { color: colors.white, fontWeight: fontWeight.bold },
});
