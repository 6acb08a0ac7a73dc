import { registerScreens } from '@/common/navigation/screens';
import { Login } from '@/ui/screens/auth/login';
import { MainMenu } from '@/ui/screens/main_menu';

/** Fills the table of screens that the controllers and the session module open by name. */
export function registerAppScreens(): void {
  registerScreens({
    login: () => <Login />,
    mainMenu: () => <MainMenu />,
  });
}
