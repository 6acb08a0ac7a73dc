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

/**
 * Whether a page's request for device resources (camera, microphone, ...) is
 * granted: only the document's own origin may have them, every other page is refused.
 */
export function grantPermission(requestOrigin: string, documentAddress: string | undefined): boolean {
  if (documentAddress === undefined) return false;
  const documentOrigin = originOf(documentAddress);
  const requested = originOf(requestOrigin);
  return documentOrigin !== undefined && requested !== undefined && requested === documentOrigin;
}
