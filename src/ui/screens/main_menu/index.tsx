export { MainMenu } from './main_menu';
