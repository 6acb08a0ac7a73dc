/** The native id of the element a screen starts on where that is not its title (the list's search field). */
export const SCREEN_START_ID = 'screen-start';
