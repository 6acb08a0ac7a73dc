/** The phone builds have no page around the app: nothing to set. */
export function keepGesturesInPage(): void {}
