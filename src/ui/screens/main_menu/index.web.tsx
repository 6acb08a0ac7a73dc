// The browser's entry to the main menu's code, which the web build fetches
// apart from the login screen's (src/main/app_screens.web.tsx).
export { MainMenu } from './main_menu';
