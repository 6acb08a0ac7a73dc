import { registerRootComponent } from 'expo';
import { useSyncExternalStore, type ReactElement } from 'react';
import { View } from 'react-native';

import { makeScreen } from '@/common/navigation/screens';
import { settingsProblem } from '@/common/settings/settings';
import { colors } from '@/common/theme/theme';
import { colorSchemeChoice, showChosenColorScheme } from '@/common/settings/color_scheme';
import { textSizeChoice } from '@/common/settings/text_size';
import { registerAppScreens } from './app_screens';
import { defineBackgroundCheck } from './background_task';
import { MyApp } from './my_app';
import { keepShellOffline } from './offline_shell';
import { keepGesturesInPage } from './page_gestures';
import { SettingsProblem } from './settings_problem';
import { prepareStartUp } from './startup';

let rootElement: ReactElement | undefined;
const rootListeners = new Set<() => void>();

function Root() {
  const element = useSyncExternalStore(
    (listener) => {
      rootListeners.add(listener);
      return () => rootListeners.delete(listener);
    },
    () => rootElement,
  );
  return element ?? <View style={{ flex: 1, backgroundColor: colors.background }} />;
}

function showRoot(element: ReactElement): void {
  rootElement = element;
  rootListeners.forEach((listener) => listener());
}

/** Start-up: runs once per process. */
export async function main(): Promise<void> {
  // 1. Bind to the platform at once: the native side asks for the root
  //    component as soon as the bundle has loaded, before storage answers.
  registerRootComponent(Root);
  keepGesturesInPage();
  // A malformed or refused address: nothing runs, no request is made, and
  // the error that names the setting takes the place of the app.
  if (settingsProblem !== undefined) {
    console.error(settingsProblem);
    showRoot(<SettingsProblem message={settingsProblem} />);
    return;
  }
  // The system may start the app only to run the background check.
  defineBackgroundCheck();
  keepShellOffline();
  // 2. Both candidate first screens; only one is used.
  registerAppScreens();
  const login = makeScreen('login');
  const mainMenu = makeScreen('mainMenu');
  // 3. to 6. Service client, stored token and user record, first-screen rule;
  //    meanwhile the device's text size and theme, so the first screen is drawn in them.
  const [first] = await Promise.all([prepareStartUp(), textSizeChoice.load(), colorSchemeChoice.load()]);
  showChosenColorScheme();
  // 7. Start the application.
  showRoot(<MyApp firstScreen={first === 'login' ? login : mainMenu} />);
}
