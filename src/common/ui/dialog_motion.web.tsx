import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScaleInProps } from './dialog_motion_types';

// In the browser the two motions are CSS animations: the page gets them
// without the animation library, whose code (with the animated lists it brings)
// would otherwise be part of the first download of every screen.

/** The info dialog's header: grows and shrinks for ever while the dialog is open. */
export function Pulse({ children }: { children: ReactNode }) {
  return (
    <View style={styles.pulse} aria-hidden>
      {children}
    </View>
  );
}

/** A dialog card that opens with a scale from 60 %; announced as a dialog named `label`. */
export function ScaleIn({ style, label, children }: ScaleInProps) {
  return (
    <View role="dialog" aria-modal aria-label={label} style={[style, styles.scaleIn]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  pulse: {
    animationKeyframes: [
      { '0%': { transform: 'scale(1)' }, '50%': { transform: 'scale(1.15)' }, '100%': { transform: 'scale(1)' } },
    ],
    animationDuration: '1200ms',
    animationIterationCount: 'infinite',
    animationTimingFunction: 'ease-in-out',
  },
  scaleIn: {
    animationKeyframes: [
      { '0%': { transform: 'scale(0.6)' }, '70%': { transform: 'scale(1.04)' }, '100%': { transform: 'scale(1)' } },
    ],
    animationDuration: '300ms',
    animationTimingFunction: 'ease-out',
  },
});
