import type { ReactElement } from 'react';

/**
 * Screens that code below the screens has to open by name: the login
 * controller moves to the main menu, and sign-out (or an ended session) moves
 * to the login screen. Start-up fills the table in; the controllers and the
 * session module look screens up here instead of importing them, so imports
 * keep flowing from the screens down and never back.
 */
export type ScreenName = 'login' | 'mainMenu';

export type ScreenFactory = () => ReactElement;

const SCREEN_NAMES: readonly ScreenName[] = ['login', 'mainMenu'];
const factories = new Map<ScreenName, ScreenFactory>();

/** Registers (or replaces) the factory of every named screen at once. */
export function registerScreens(table: Readonly<Record<ScreenName, ScreenFactory>>): void {
  for (const name of SCREEN_NAMES) factories.set(name, table[name]);
}

/** A new screen object of that name; a missing registration is a start-up mistake, so it throws. */
export function makeScreen(name: ScreenName): ReactElement {
  const factory = factories.get(name);
  if (factory === undefined) throw new Error(`No screen registered under "${name}"`);
  return factory();
}
