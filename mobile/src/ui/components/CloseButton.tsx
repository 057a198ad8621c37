import { Pressable, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { pressedOpacity } from '../colors';

/** "Close" drawn as a small framed button; the frame and its text are the caller's. */
export function CloseButton({
  onPress,
  style,
  textStyle,
}: {
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [style, pressed && { opacity: pressedOpacity }]}
    >
      <Text style={textStyle}>Close</Text>
    </Pressable>
  );
}
