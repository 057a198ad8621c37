/*
 * Draws a labelled text field whose value belongs to the caller; only focus and the visibility of
 * a secret are kept here. `secureTextEntry` turns on the whole secret behaviour: masking, the
 * Show/Hide button, no auto-correction and the password autofill hints. The frame, not the text
 * field inside it, carries the border, so the field and its button look like one control.
 * `fieldStyles` shares that label and frame with other code.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';
import { colors } from '../colors';
import { focusedField } from '../focus';
import { TextField } from './TextField';
import { fontSize, fontWeight, radius, space } from '../tokens';

export interface InputProps {
  /**
   * Also the field's accessible name, and the key `FormFields` gives it, so labels must differ
   * within one form.
   */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: 'default' | 'numeric' | 'phone-pad' | 'email-address';
  placeholder?: string;
  maxLength?: number;
  /**
   * When left out, a secret field uses 'none', so that a password's first letter is not
   * capitalised; a value given here wins even for a secret.
   */
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  secureTextEntry?: boolean;
  /** A password being set for someone (not the user's own sign-in): the browser must not fill it in. */
  newPassword?: boolean;
  /** Enter (the keyboard's "go" key): the form's one action. */
  onSubmitEditing?: () => void;
}

export function Input({
  label,
  value,
  onChangeText,
  keyboardType,
  placeholder,
  maxLength,
  autoCapitalize,
  secureTextEntry,
  newPassword,
  onSubmitEditing,
}: InputProps) {
  // Matters only for a secret field, which starts masked: masking is `secret && hidden`, so a
  // plain field is readable although this starts true.
  const [hidden, setHidden] = useState(true);
  const [focused, setFocused] = useState(false);
  // `newPassword` is read only when this is true; alone it neither masks the field nor sets an
  // autofill hint.
  const secret = secureTextEntry === true;
  return (
    <View style={styles.wrap}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.field, focused && styles.focused]}>
        <TextField
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          keyboardType={(keyboardType ?? 'default') as KeyboardTypeOptions}
          placeholder={placeholder}
          maxLength={maxLength}
          autoCapitalize={autoCapitalize ?? (secret ? 'none' : undefined)}
          autoCorrect={secret ? false : undefined}
          secureTextEntry={secret && hidden}
          textContentType={secret ? (newPassword ? 'newPassword' : 'password') : undefined}
          autoComplete={secret ? (newPassword ? 'new-password' : 'current-password') : undefined}
          onSubmitEditing={onSubmitEditing ? () => onSubmitEditing() : undefined}
          returnKeyType={onSubmitEditing ? 'go' : undefined}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          textStyle={styles.input}
        />
        {secret ? (
          <Pressable accessibilityRole="button" onPress={() => setHidden((h) => !h)} hitSlop={8} style={styles.toggle}>
            <Text style={styles.toggleText}>{hidden ? 'Show' : 'Hide'}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

export const fieldStyles = StyleSheet.create({
  label: { fontSize: fontSize.caption, fontWeight: fontWeight.medium, color: colors.slate700, marginBottom: 6 },
  box: {
    borderWidth: 1,
    borderColor: colors.slate200,
    borderRadius: radius.md,
    backgroundColor: colors.white,
    paddingHorizontal: space.md,
    fontSize: fontSize.md,
    color: colors.slate900,
  },
});

/**
 * `field` drops the shared side padding because the input and the toggle bring their own. The
 * input repeats the text size and colour, since a View does not pass text styles down to its
 * children.
 */
const styles = StyleSheet.create({
  wrap: { marginBottom: 14 },
  label: fieldStyles.label,
  field: { ...fieldStyles.box, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 0 },
  focused: focusedField,
  // The field's border shows focus; the browser's own outline would draw a box inside it.
  input: { flex: 1, minHeight: 46, paddingHorizontal: space.md, fontSize: fontSize.md, color: colors.slate900 },
  toggle: { paddingHorizontal: space.md, paddingVertical: space.sm },
  toggleText: { color: colors.brand600, fontWeight: fontWeight.bold, fontSize: fontSize.caption },
});
