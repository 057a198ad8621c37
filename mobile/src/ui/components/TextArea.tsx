/*
 * Draws a labelled field for several lines of text, sharing its label and box styles with Input.
 * The text belongs to the caller, and only the focus flag is kept here.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { colors } from '../colors';
import { focusedField, noFocusRing } from '../focus';
import { fieldStyles } from './Input';

export function TextArea({
  label,
  value,
  onChangeText,
  maxLength,
}: {
  label: string;
  value: string;
  onChangeText: (t: string) => void;
  maxLength?: number;
}) {
  // Set by the field's focus and blur events; it adds `focusedField` last in the style list, so
  // the focus border wins over the box's own.
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.wrap}>
      <Text style={fieldStyles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        multiline
        maxLength={maxLength}
        textAlignVertical="top"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholderTextColor={colors.slate500}
        style={[fieldStyles.box, styles.area, noFocusRing, focused && focusedField]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginBottom: 14 },
  area: { height: 80, paddingTop: 10 },
});
