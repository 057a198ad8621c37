import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The dim beside or under a sheet or menu; a press on it closes. Touch and mouse only: focus never
 * stops on it, so draw it after the sheet and focus opens in the sheet.
 */
export function Backdrop({
  label,
  onPress,
  style,
  button = true,
}: {
  label: string;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  /** Announced as a button (the default), or only by its label. */
  button?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole={button ? 'button' : undefined}
      accessibilityLabel={label}
      focusable={false}
      tabIndex={-1}
      style={style}
      onPress={onPress}
    />
  );
}
