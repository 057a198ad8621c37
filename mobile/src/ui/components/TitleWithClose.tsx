import { Pressable, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

/** Where a card or sheet draws its title row. */
export interface TitleLook {
  row: StyleProp<ViewStyle>;
  title: StyleProp<TextStyle>;
  close: StyleProp<TextStyle>;
}

/** A card's or sheet's title with a "Close" link at its end. */
export function TitleWithClose({ title, onClose, look }: { title: string; onClose: () => void; look: TitleLook }) {
  return (
    <View style={look.row}>
      <Text style={look.title}>{title}</Text>
      <Pressable accessibilityRole="button" onPress={onClose} hitSlop={8}>
        <Text style={look.close}>Close</Text>
      </Pressable>
    </View>
  );
}
