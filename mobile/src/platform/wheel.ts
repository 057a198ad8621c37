import type { RefObject } from 'react';
import type { ScrollView } from 'react-native';

/** A phone has no mouse wheel: a sideways row scrolls by touch alone. */
export function useWheelScrollsSideways(_ref: RefObject<ScrollView | null>, _enabled: boolean): void {}
