/**
 * Makes the given text the title of the browser page.
 */
export function setWindowTitle(title: string): void {
  document.title = title;
}
