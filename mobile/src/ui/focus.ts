import { Platform, type TextStyle } from 'react-native';

/** On the web a field's own border shows focus; the browser's focus ring would draw a second box inside it. */
export const noFocusRing: TextStyle = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : {};
