// The home screen's search field and the results pane that floats under it.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors, pressedOpacity } from '../../ui/colors';
import { TextField } from '../../ui/components';
import { focusedField } from '../../ui/focus';
import { fontSize, fontWeight, radius, space } from '../../ui/tokens';
import type { HomeSearchResult } from './homeSearch';

/**
 * Draws the text and the matches the parent holds, and finds nothing itself. The pane depends on
 * the text and not on focus, so losing focus as a result is pressed does not remove the pane under
 * the finger. Persisting handled taps lets the first tap reach a result while the keyboard is
 * open, instead of only closing it.
 */
export function HomeSearch({
  search,
  onSearch,
  results,
  onPick,
}: {
  /**
   * Trimmed only to decide whether the pane shows: three spaces keep it closed, while a word
   * without matches opens it with the "No matches found" text.
   */
  search: string;
  /**
   * Gets the text as typed, outer spaces included; the parent must store it and pass it back as
   * search, or the field won't keep it.
   */
  onSearch: (text: string) => void;
  /**
   * Listed in the order given, and ignored while the search is blank. The index is part of each
   * key, so two results with the same type and title don't clash.
   */
  results: HomeSearchResult[];
  /**
   * Picking leaves the text alone, so the pane stays open until the parent clears search or moves
   * away.
   */
  onPick: (result: HomeSearchResult) => void;
}) {
  // Used for the highlight around the box alone.
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.searchWrap}>
      <View style={[styles.searchBox, focused && styles.focused]}>
        <TextField
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          accessibilityLabel="Search the shop"
          value={search}
          onChangeText={onSearch}
          placeholder="Search wellness products, pages, help..."
          textStyle={styles.searchInput}
        />
        <Text style={styles.searchGlyph} aria-hidden>
          🔍
        </Text>
      </View>
      {search.trim() !== '' ? (
        <View style={styles.pane}>
          <ScrollView keyboardShouldPersistTaps="handled" nestedScrollEnabled>
            {results.length === 0 ? (
              <Text style={styles.noMatch}>No matches found</Text>
            ) : (
              results.map((r, i) => (
                <Pressable
                  key={`${r.type}-${r.title}-${i}`}
                  accessibilityRole="button"
                  onPress={() => onPick(r)}
                  style={({ pressed }) => [styles.result, pressed && { opacity: pressedOpacity }]}
                >
                  <Text style={styles.resultIcon} aria-hidden>
                    {r.icon}
                  </Text>
                  <View style={styles.flex}>
                    <Text style={styles.resultTitle}>{r.title}</Text>
                    <Text style={styles.resultCategory}>{r.category}</Text>
                  </View>
                </Pressable>
              ))
            )}
          </ScrollView>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The pane is absolute, so it floats over the content below instead of pushing it down. It reaches
 * outside searchWrap, which is why the wrapper has a zIndex: without it, sections rendered later
 * could paint over the results. The shadow properties serve iOS and elevation serves Android.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  searchWrap: { zIndex: 10, marginBottom: 14 },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.brand200,
    paddingHorizontal: space.lg,
  },
  focused: focusedField,
  searchInput: { minHeight: 46, fontSize: 14.5 },
  // Its own room at the end of the field, so the placeholder never runs under it.
  searchGlyph: { fontSize: fontSize.lg, marginLeft: space.sm },
  pane: {
    position: 'absolute',
    // Under the field, however many lines its placeholder takes.
    top: '100%',
    marginTop: space.xs,
    left: 0,
    right: 0,
    maxHeight: 250,
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.brand200,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  noMatch: { padding: 14, color: colors.slate500, textAlign: 'center' },
  result: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 10,
    paddingHorizontal: space.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.slate200,
  },
  resultIcon: { fontSize: fontSize.title },
  resultTitle: { fontSize: fontSize.body, fontWeight: fontWeight.bold, color: colors.slate900 },
  resultCategory: { fontSize: fontSize.sm, color: colors.slate500 },
});
