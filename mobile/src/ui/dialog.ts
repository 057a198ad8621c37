// A layer's accessible name. On the web a Modal is a dialog, and a dialog needs a name for screen
// readers to announce; the phone's Modal takes no such prop, so nothing is passed there.
import { Platform } from 'react-native';

export const dialogName = (name: string): object => (Platform.OS === 'web' ? { 'aria-label': name } : {});
