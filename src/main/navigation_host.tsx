import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useFocusTrap } from '@/common/navigation/focus_trap';
import { useScreenFocus } from '@/common/navigation/screen_focus';
import { ScreenMarksContext, createScreenMarks } from '@/common/navigation/screen_start';
import {
  NavEntryContext,
  dismissByTouchOutside,
  dismissTop,
  navigationStack,
  subscribeNavigation,
  type NavEntry,
} from '@/common/navigation/navigation';
import { colors, spacing } from '@/common/theme/theme';
import { themedStyles } from '@/common/theme/scheme';
import { bindBackKeys } from './back_keys';

function DialogLayer({ entry, topmost }: { entry: NavEntry; topmost: boolean }) {
  const layer = useRef<View>(null);
  useFocusTrap(layer, topmost);
  return (
    <View ref={layer} style={StyleSheet.absoluteFill} accessibilityViewIsModal onAccessibilityEscape={dismissTop}>
      {/* A touch outside the dialog closes it; the keys and the screen reader's
          escape gesture do the same, so the backdrop itself is not announced. */}
      <Pressable
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={dismissByTouchOutside}
        accessible={false}
        tabIndex={-1}
        importantForAccessibility="no"
        testID="dialog-backdrop"
      />
      <View style={styles.dialogCentre} pointerEvents="box-none">
        <NavEntryContext.Provider value={entry.id}>{entry.element}</NavEntryContext.Provider>
      </View>
    </View>
  );
}

/** One screen of the stack; only the topmost one is displayed. */
function ScreenLayer({ entry, topmost }: { entry: NavEntry; topmost: boolean }) {
  const layer = useRef<View>(null);
  const [marks] = useState(createScreenMarks);
  useScreenFocus(layer, topmost, marks);
  return (
    <View
      ref={layer}
      style={[StyleSheet.absoluteFill, !topmost && styles.hidden]}
      importantForAccessibility={topmost ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!topmost}
    >
      <ScreenMarksContext.Provider value={marks}>
        <NavEntryContext.Provider value={entry.id}>{entry.element}</NavEntryContext.Provider>
      </ScreenMarksContext.Provider>
    </View>
  );
}

/**
 * Draws the navigation stack. Every screen stays mounted so a list keeps its
 * rows while a detail screen covers it; only the topmost screen is displayed,
 * with any dialogs above it. It also binds the platform's back keys to the
 * stack, once.
 */
export function NavigationHost() {
  const stack = useSyncExternalStore(subscribeNavigation, navigationStack, navigationStack);

  useEffect(() => bindBackKeys(), []);

  let topScreen = -1;
  stack.forEach((entry, index) => {
    if (entry.kind === 'screen') topScreen = index;
  });

  return (
    <View style={styles.fill}>
      {stack.map((entry, index) =>
        entry.kind === 'screen' ? (
          <ScreenLayer key={entry.id} entry={entry} topmost={index === topScreen} />
        ) : (
          <DialogLayer key={entry.id} entry={entry} topmost={index === stack.length - 1} />
        ),
      )}
    </View>
  );
}

const styles = themedStyles(() => ({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  backdrop: { backgroundColor: colors.scrim },
  dialogCentre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
}));
