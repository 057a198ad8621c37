// A one-line text field whose placeholder wraps instead of being cut on a narrow phone: the field's own
// placeholder stays (screen readers and password managers read it) but is drawn transparent, and the
// same words are drawn under the field in a text that wraps and gives the field its height.
import { forwardRef } from 'react';
import { StyleSheet, Text, TextInput, View, type StyleProp, type TextInputProps, type TextStyle } from 'react-native';
import { colors } from '../colors';
import { noFocusRing } from '../focus';
import { fontSize, space } from '../tokens';

export interface TextFieldProps extends Omit<TextInputProps, 'style' | 'placeholderTextColor'> {
  /** Font, colour and padding of the typed text; the placeholder takes the same font and padding. */
  textStyle?: StyleProp<TextStyle>;
}

export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  { textStyle, placeholder, value, ...input },
  ref,
) {
  if (!placeholder) {
    return (
      <TextInput
        ref={ref}
        value={value}
        {...input}
        placeholderTextColor={colors.slate500}
        style={[styles.input, textStyle, noFocusRing]}
      />
    );
  }
  return (
    <View style={styles.box}>
      <Text
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        style={[styles.input, textStyle, styles.placeholder, value ? styles.hidden : null]}
      >
        {placeholder}
      </Text>
      <TextInput
        ref={ref}
        value={value}
        placeholder={placeholder}
        {...input}
        placeholderTextColor="transparent"
        style={[styles.input, textStyle, StyleSheet.absoluteFill, noFocusRing]}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  box: { flex: 1, minWidth: 0, justifyContent: 'center' },
  input: { flex: 1, minWidth: 0, fontSize: fontSize.md, color: colors.slate900 },
  // In the flow, so a placeholder of two lines makes the field two lines high; it takes no touches.
  placeholder: { flex: 0, color: colors.slate500, paddingVertical: space.md, lineHeight: 20, pointerEvents: 'none' },
  hidden: { opacity: 0 },
});
