// The full-screen search over the app's pages and help topics.
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';
import { useBackHandler } from '../platform/useBackHandler';
import { useRoleHelpTopics } from '../state/queries/help';
import { dialogName } from '../ui/dialog';
import { colors, pressedOpacity } from '../ui/colors';
import { TextField } from '../ui/components';
import { focusedField } from '../ui/focus';
import { searchResults, type SearchResult } from './search';
import { fontSize, fontWeight, radius, space } from '../ui/tokens';

/**
 * The layer keeps neither the query nor its own visibility. It reports what the user did, and the
 * owner has to change both props in answer; until then the layer stays as it is.
 */
export interface SearchLayerProps {
  visible: boolean;
  role: string;
  query: string;
  onChangeQuery: (q: string) => void;
  /** The back button: closes and keeps the query. */
  onClose: () => void;
  /** "Cancel": closes and empties the query. */
  onCancel: () => void;
  /** A result: closes, empties the query and opens its screen. */
  onSelect: (result: SearchResult) => void;
}

/**
 * Typed text goes up through onChangeQuery and comes back as the query prop, and the result list
 * is worked out from that. The hooks run while the layer is hidden as well, so those with an
 * outside effect are each tied to visible.
 */
export function SearchLayer({ visible, role, query, onChangeQuery, onClose, onCancel, onSelect }: SearchLayerProps) {
  const input = useRef<TextInput>(null);
  // The border belongs to the box around the field, so the field's focus is copied into state to
  // let the box show it.
  const [focused, setFocused] = useState(false);
  // The Help screen's topics, loaded while the layer is open; the search finds all of them, whatever the role.
  const help = useRoleHelpTopics(role, { enabled: visible });
  // The help topics are among the dependencies because they may load after the user has begun
  // typing; the list then fills in without another key press.
  const results = useMemo(() => searchResults(query, role, help.searchable), [query, role, help.searchable]);
  // Back and the modal's own close request both lead to onClose, which keeps the query. Only the
  // "Cancel" button calls onCancel.
  useBackHandler(visible, onClose);
  // Focused just after the layer opens, not by autoFocus: on the web the layer first notes what had focus
  // (the header's button), to give focus back to it on closing.
  useEffect(() => {
    // A hidden layer must not pull focus away from the screen below.
    if (!visible) return;
    // If the field is not mounted when the 50 ms are over, the optional call does nothing and the
    // layer simply opens without focus.
    const timer = setTimeout(() => input.current?.focus(), 50);
    // Closing within those 50 ms cancels the pending focus, which would otherwise land in a layer
    // that is already going away.
    return () => clearTimeout(timer);
  }, [visible]);
  // With taps set to "handled", the first tap on a result reaches its row while the keyboard is
  // up, instead of being spent on closing the keyboard. The index in the row key keeps two results
  // with the same tab and title apart. The empty list tells two cases apart: no query asks for
  // keywords, while any typed text, even a single space, reads "No results found."
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose} {...dialogName('Search')}>
      <View style={styles.root}>
        <View style={styles.bar}>
          <View style={[styles.inputBox, focused && focusedField]}>
            <TextField
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              ref={input}
              accessibilityLabel="Search"
              value={query}
              onChangeText={onChangeQuery}
              placeholder="Search for products, help, payments, profile..."
              textStyle={styles.inputText}
              returnKeyType="search"
            />
          </View>
          <Pressable
            accessibilityRole="button"
            onPress={onCancel}
            hitSlop={8}
            style={({ pressed }) => pressed && { opacity: pressedOpacity }}
          >
            <Text style={styles.cancel}>Cancel</Text>
          </Pressable>
        </View>
        <FlatList
          data={results}
          keyExtractor={(r, i) => `${r.tab}-${r.title}-${i}`}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={results.length ? styles.list : styles.emptyWrap}
          ListEmptyComponent={
            <Text style={styles.empty}>
              {query ? 'No results found.' : 'Type keywords to search throughout the app.'}
            </Text>
          }
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              onPress={() => onSelect(item)}
              style={({ pressed }) => [styles.row, pressed && { opacity: pressedOpacity }]}
            >
              <View style={styles.iconBox}>
                <Text style={styles.icon} aria-hidden>
                  {item.icon || '🧭'}
                </Text>
              </View>
              <View style={styles.texts}>
                <Text style={styles.title}>{item.title}</Text>
                <Text style={styles.subtitle} numberOfLines={2}>
                  {item.subtitle}
                </Text>
              </View>
            </Pressable>
          )}
        />
      </View>
    </Modal>
  );
}

/**
 * The zero minWidth lets the input box shrink on a narrow web window, so "Cancel" is not pushed
 * out of the bar. emptyWrap grows to the list's full height, without which its text would sit at
 * the top and not in the middle. In a row, the flex on texts makes a long title wrap beside the
 * icon.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.slate50 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.md,
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.brand100,
  },
  inputBox: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.brand200,
    backgroundColor: colors.white,
  },
  inputText: { minHeight: 44, paddingHorizontal: space.md, fontSize: fontSize.md },
  cancel: { color: colors.brand600, fontWeight: fontWeight.bold, fontSize: fontSize.md },
  list: { padding: space.md, gap: space.sm },
  emptyWrap: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  empty: { color: colors.slate500, fontSize: fontSize.md, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.slate200,
    padding: space.md,
  },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: radius.md,
    backgroundColor: colors.brand50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { fontSize: fontSize.heading },
  texts: { flex: 1 },
  title: { fontSize: fontSize.md, fontWeight: fontWeight.bold, color: colors.slate900 },
  subtitle: { fontSize: fontSize.caption, color: colors.slate500, marginTop: space.xxs },
});
