export { MainMenu } from './main_menu';
export { MainMenuRehearsal } from './rehearsal';
