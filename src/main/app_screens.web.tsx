import { Suspense, lazy, type ReactElement } from 'react';
import { View } from 'react-native';

import { registerScreens } from '../common/screens';
import { colors } from '../common/theme';
import { Login } from '../ui/screens/auth/login';

// The browser fetches the main menu's code (its lists, the letters, the form
// and the viewer) when it is first shown: someone who has to sign in first
// downloads the small login screen alone, and the rest while they type.
const MainMenu = lazy(() => import('../ui/screens/main_menu').then((module) => ({ default: module.MainMenu })));

function Loading(): ReactElement {
  return <View style={{ flex: 1, backgroundColor: colors.background }} />;
}

/** Fills the table of screens that the controllers and the session module open by name. */
export function registerAppScreens(): void {
  registerScreens({
    login: () => <Login />,
    mainMenu: () => (
      <Suspense fallback={<Loading />}>
        <MainMenu />
      </Suspense>
    ),
  });
}
