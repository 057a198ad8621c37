import type { RefObject } from 'react';
import type { View } from 'react-native';

/** A phone's screen reader follows a layer by itself; only the web moves the keyboard's focus. */
export function useDialogFocus(_open: boolean, _ref: RefObject<View | null>): void {}
