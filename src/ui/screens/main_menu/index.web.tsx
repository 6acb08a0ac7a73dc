// The browser's entry to the main menu's code, fetched apart from the login
// screen's: the menu, and its practice drawing for the login screen to run
// while the user types (the phones have all their code at start and no use for it).
export { MainMenu } from './main_menu';
export { MainMenuRehearsal, OffPageRehearsal } from './rehearsal';
