import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window and its insets as the native side knows them before the first frame. */
export function initialMetrics(): Metrics | null {
  return initialWindowMetrics;
}
