// Style properties that only React Native for Web understands (CSS animations).
import 'react-native';

declare module 'react-native' {
  interface ViewStyle {
    animationKeyframes?: Record<string, Record<string, string | number>>[];
    animationDuration?: string;
    animationIterationCount?: number | 'infinite';
    animationTimingFunction?: string;
    /** Whether a scroll that runs past the edge goes on to the page or the browser. */
    overscrollBehavior?: 'auto' | 'contain' | 'none';
    /** Which touch gestures the browser may take for itself (pan, zoom). */
    touchAction?: 'auto' | 'none' | 'pan-x' | 'pan-y' | 'manipulation';
  }
}
