import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

/**
 * In the browser the insets are known only after a first commit has measured
 * them, and until then the provider draws nothing, so the first screen would
 * wait a frame and a forced layout. It starts from the window with no insets
 * instead; the measurement still corrects them (a notch on a phone's browser).
 */
export function initialMetrics(): Metrics {
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}
