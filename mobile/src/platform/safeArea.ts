import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The safe-area metrics known at start, so the first frame draws the app and not an empty screen. */
export const initialSafeAreaMetrics: Metrics | null = initialWindowMetrics;
