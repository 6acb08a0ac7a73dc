// Native builds take the title from the app's configuration; nothing to do.
export function setWindowTitle(_title: string): void {}
