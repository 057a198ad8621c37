import { useEffect, useRef } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { colors, pressedOpacity } from '../ui/colors';

export interface SearchLayerProps {
  visible: boolean;
  query: string;
  onChangeQuery: (q: string) => void;
  onClose: () => void;
}

/** The full-screen search over the app's pages and help topics. */
export function SearchLayer({ visible, query, onChangeQuery, onClose }: SearchLayerProps) {
  const input = useRef<TextInput>(null);
  useEffect(() => {
    if (visible) setTimeout(() => input.current?.focus(), 50);
  }, [visible]);
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={styles.root}>
        <View style={styles.bar}>
          <TextInput
            ref={input}
            accessibilityLabel="Search"
            value={query}
            onChangeText={onChangeQuery}
            placeholder="Search pages and help"
            placeholderTextColor={colors.slate500}
            style={styles.input}
            returnKeyType="search"
          />
          <Pressable
            accessibilityRole="button"
            onPress={onClose}
            style={({ pressed }) => pressed && { opacity: pressedOpacity }}
          >
            <Text style={styles.cancel}>Cancel</Text>
          </Pressable>
        </View>
        <Text style={styles.hint}>Search is coming soon.</Text>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.slate50 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.brand100,
  },
  input: {
    flex: 1,
    minHeight: 42,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.slate200,
    paddingHorizontal: 12,
    color: colors.slate900,
    fontSize: 15,
  },
  cancel: { color: colors.brand600, fontWeight: '700', fontSize: 15 },
  hint: { color: colors.slate500, padding: 20, textAlign: 'center' },
});
