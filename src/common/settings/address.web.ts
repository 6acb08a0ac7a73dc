import { addressWithList, listOfAddress } from './address_query';

/** The list named in the page's address at start, if any. */
export function listInAddress(): string | undefined {
  return listOfAddress(window.location.search);
}

let shownList: string | undefined = listInAddress();

/**
 * The page address that matches what is shown now. Every history entry the
 * app adds carries it, so closing a drawer or a letter lands on an entry that
 * names the list chosen meanwhile.
 */
export function currentAddress(): string {
  const { pathname, search, hash } = window.location;
  return `${pathname}${addressWithList(search, shownList)}${hash}`;
}

/** Names the list now shown in the page's address, so a reload comes back to it. */
export function showListInAddress(list: string | undefined): void {
  shownList = list;
  window.history.replaceState(window.history.state, '', currentAddress());
}
