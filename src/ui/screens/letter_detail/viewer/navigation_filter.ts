/** Schemes the embedded view follows itself; anything else is handed to the URL launcher. */
export const IN_VIEW_SCHEMES: readonly string[] = ['http', 'https', 'file', 'chrome', 'data', 'javascript', 'about'];

/** The scheme of an address in lower case, or undefined when it has none. */
export function schemeOf(url: string): string | undefined {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url);
  return match === null ? undefined : match[1].toLowerCase();
}

/** Whether the view follows a navigation to `url` without asking the launcher. */
export function staysInView(url: string): boolean {
  const scheme = schemeOf(url);
  // An address without a scheme is relative to the page, so it stays in the page's scheme.
  return scheme === undefined || IN_VIEW_SCHEMES.includes(scheme);
}
