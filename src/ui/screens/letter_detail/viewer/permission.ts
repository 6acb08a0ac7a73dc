/** The origin ("scheme://host:port") of an address, or undefined for one that cannot be parsed. */
export function originOf(url: string): string | undefined {
  try {
    const origin = new URL(url).origin;
    // Opaque origins (data:, about:) serialise as "null" and must never match anything.
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}
