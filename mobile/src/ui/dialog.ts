// A layer's accessible name. On the web a Modal is a dialog, and a dialog needs a name for screen
// readers to announce; the phone's Modal takes no such prop, so nothing is passed there.
import { Platform, type ViewStyle } from 'react-native';
import { colors } from './colors';

export const dialogName = (name: string): object => (Platform.OS === 'web' ? { 'aria-label': name } : {});

/** A dimmed layer that holds its dialog in the middle. */
export const centredLayer = (backgroundColor: string, padding: number): ViewStyle => ({
  flex: 1,
  backgroundColor,
  alignItems: 'center',
  justifyContent: 'center',
  padding,
});

/** The white card of a centred dialog: as wide as the layer lets it, up to `maxWidth`. */
export const dialogCard = (maxWidth: number, borderRadius: number, padding: number): ViewStyle => ({
  backgroundColor: colors.white,
  borderRadius,
  padding,
  width: '100%',
  maxWidth,
});
