import { useEffect, useSyncExternalStore } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';

import { dismissTop, navigationStack, subscribeNavigation, type NavEntry } from '../common/navigation';
import { colors, spacing } from '../common/theme';

function DialogLayer({ entry }: { entry: NavEntry }) {
  return (
    <View style={StyleSheet.absoluteFill} accessibilityViewIsModal>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={dismissTop}
        accessibilityLabel="Tutup"
        testID="dialog-backdrop"
      />
      <View style={styles.dialogCentre} pointerEvents="box-none">
        {entry.element}
      </View>
    </View>
  );
}

/**
 * Draws the navigation stack. Every screen stays mounted so a list keeps its
 * rows while a detail screen covers it; only the topmost screen is displayed,
 * with any dialogs above it.
 */
export function NavigationHost() {
  const stack = useSyncExternalStore(subscribeNavigation, navigationStack, navigationStack);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (navigationStack().length <= 1) return false;
      dismissTop();
      return true;
    });
    return () => subscription.remove();
  }, []);

  let topScreen = -1;
  stack.forEach((entry, index) => {
    if (entry.kind === 'screen') topScreen = index;
  });

  return (
    <View style={styles.fill}>
      {stack.map((entry, index) =>
        entry.kind === 'screen' ? (
          <View
            key={entry.id}
            style={[StyleSheet.absoluteFill, index !== topScreen && styles.hidden]}
            importantForAccessibility={index === topScreen ? 'auto' : 'no-hide-descendants'}
            accessibilityElementsHidden={index !== topScreen}
          >
            {entry.element}
          </View>
        ) : (
          <DialogLayer key={entry.id} entry={entry} />
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  backdrop: { backgroundColor: colors.scrim },
  dialogCentre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
});
