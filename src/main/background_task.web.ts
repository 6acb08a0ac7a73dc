/** A browser has no background task: the open tab checks by itself. */
export function defineBackgroundCheck(): void {}
