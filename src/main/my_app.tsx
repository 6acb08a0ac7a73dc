import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { setRootScreen } from '@/common/navigation/navigation';
import { colors } from '@/common/theme/theme';
import { isDarkShown, schemeShownKey, subscribeSchemeShown, themedStyles } from '@/common/theme/scheme';
import { TextGrowthProvider } from '@/common/ui/text_growth_context';
import { appFonts } from './app_fonts';
import { initialMetrics } from './initial_metrics';
import { setWindowTitle } from './window_title';
import { NavigationHost } from './navigation_host';
import { ToastHost } from './toast_host';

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
  useFonts(appFonts);
  // Phones draw every screen again in a new theme (their styles hold colours); a browser never needs to.
  const schemeKey = useSyncExternalStore(subscribeSchemeShown, schemeShownKey, schemeShownKey);

  return (
    <SafeAreaProvider initialMetrics={initialMetrics()}>
      <TextGrowthProvider>
        <SafeWindow key={schemeKey}>
          <StatusBar style={isDarkShown() ? 'light' : 'dark'} />
          <NavigationHost />
          <ToastHost />
        </SafeWindow>
      </TextGrowthProvider>
    </SafeAreaProvider>
  );
}

/** Android draws edge to edge and iOS phones have notches: keep every screen clear of the system bars. */
function SafeWindow({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const padding = {
    paddingTop: insets.top,
    paddingBottom: insets.bottom,
    paddingLeft: insets.left,
    paddingRight: insets.right,
  };
  return <View style={[styles.window, padding]}>{children}</View>;
}

const styles = themedStyles(() => ({
  window: { flex: 1, backgroundColor: colors.background },
}));
