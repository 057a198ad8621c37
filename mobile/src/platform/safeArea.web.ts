import type { Metrics } from 'react-native-safe-area-context';

// The library knows no metrics on the web until an effect has measured them, and draws nothing until
// then: a whole extra render before the first paint. The window with no insets is right for a browser
// tab; a notch, if any, is measured and applied just after.
export const initialSafeAreaMetrics: Metrics | null =
  typeof window === 'undefined'
    ? null
    : {
        frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      };
