// Only the two weights the theme uses, so the other sixteen stay out of the bundle.
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { setRootScreen } from '../common/navigation';
import { setWindowTitle } from './window_title';
import { NavigationHost } from './NavigationHost';
import { ToastHost } from './ToastHost';

export const APP_TITLE = 'Velmora Lettrix';

export interface MyAppProps {
  firstScreen: ReactElement;
}

/**
 * The root application object: title, theme, the navigation stack bound to
 * the navigation service, and the toast layer outermost around every screen.
 */
export function MyApp({ firstScreen }: MyAppProps) {
  // The stack is seeded once, before the first paint; later moves go through the service.
  useState(() => setRootScreen(firstScreen));
  useEffect(() => setWindowTitle(APP_TITLE), []);
  // Roboto is bundled; until it is ready the system font is used rather than a blank screen.
  useFonts({ Roboto_400Regular, Roboto_700Bold });

  return (
    <View style={styles.window}>
      <StatusBar style="dark" />
      <NavigationHost />
      <ToastHost />
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: 'white' },
});
