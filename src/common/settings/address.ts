// Phone builds have no address bar: nothing is read from or written to one.

/** The list named in the page's address at start, if any. */
export function listInAddress(): string | undefined {
  return undefined;
}

/** Names the list now shown in the page's address, so a reload comes back to it. */
export function showListInAddress(_list: string | undefined): void {}

/** The page address that matches what is shown now. */
export function currentAddress(): string | undefined {
  return undefined;
}
