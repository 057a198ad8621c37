import { Platform, type TextStyle, type ViewStyle } from 'react-native';
import { colors } from './colors';

/** On the web a field's own box shows focus (`focusedField`); the browser's ring would draw a second box inside it. */
export const noFocusRing: TextStyle = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : {};

/** The box around a field while it has focus: a ring two points wide in the brand colour, seen on every background. */
export const focusedField: ViewStyle = {
  borderColor: colors.brand600,
  outlineColor: colors.brand600,
  outlineStyle: 'solid',
  outlineWidth: 1,
};

/**
 * Whether a focus came from the keyboard rather than a press: on the web a press focuses on the way
 * down, and whatever moves then (a strip scrolled to the focused tab) would move away under the pointer.
 */
export function focusedByKeyboard(event: { nativeEvent: unknown }): boolean {
  const target = (event.nativeEvent as { target?: { matches?: (selector: string) => boolean } }).target;
  return typeof target?.matches === 'function' ? target.matches(':focus-visible') : true;
}
