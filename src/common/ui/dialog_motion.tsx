import { useEffect, useState, type ReactNode } from 'react';
import { Animated } from 'react-native';

import type { ScaleInProps } from './dialog_motion_types';

/** The info dialog's header: grows and shrinks for ever while the dialog is open. */
export function Pulse({ children }: { children: ReactNode }) {
  const [pulse] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1.15, duration: 600, useNativeDriver: true }),
        Animated.timing(pulse, { toValue: 1, duration: 600, useNativeDriver: true }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [pulse]);
  return (
    <Animated.View style={{ transform: [{ scale: pulse }] }} accessibilityElementsHidden importantForAccessibility="no">
      {children}
    </Animated.View>
  );
}

/** A dialog card that opens with a springing scale from 60 %; announced as a dialog named `label`. */
export function ScaleIn({ style, label, children }: ScaleInProps) {
  const [scale] = useState(() => new Animated.Value(0.6));
  useEffect(() => {
    const opening = Animated.spring(scale, { toValue: 1, friction: 6, useNativeDriver: true });
    opening.start();
    return () => opening.stop();
  }, [scale]);
  return (
    <Animated.View
      accessibilityViewIsModal
      role="dialog"
      aria-modal
      aria-label={label}
      style={[style, { transform: [{ scale }] }]}
    >
      {children}
    </Animated.View>
  );
}
