// Which document a viewer address may open. The page's script reads its
// document from its own address, and the server checks the same address
// before it answers with the page: both ask this one function, so that the
// page kept for use without a connection opens no more than the server would.

/** One plain file name: no folders, no leading dot, nothing but letters, digits, ".", "_" and "-". */
export function isSafeFileName(name: string): boolean {
  return /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/.test(name) && !name.includes('..');
}

/**
 * The file name that a viewer's "url" names, when it is a document of the
 * file folder at `filePath` of the origin `ownOrigin` (the server as the
 * client reached it); otherwise undefined.
 */
export function documentFileName(rawUrl: string | null, ownOrigin: string, filePath: string): string | undefined {
  if (rawUrl === null) return undefined;
  let target: URL;
  let origin: string;
  try {
    target = new URL(rawUrl);
    origin = new URL(ownOrigin).origin;
  } catch {
    return undefined;
  }
  if (target.origin !== origin || target.search !== '' || target.hash !== '') return undefined;
  if (!target.pathname.startsWith(filePath)) return undefined;
  let name: string;
  try {
    name = decodeURIComponent(target.pathname.slice(filePath.length));
  } catch {
    return undefined;
  }
  return isSafeFileName(name) ? name : undefined;
}
