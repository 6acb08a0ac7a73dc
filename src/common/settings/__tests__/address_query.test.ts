/*
 * Checks how the list name is read out of a query text and written back into one.
 */
import { addressWithList, listOfAddress } from '@/common/settings/address_query';

describe('the list in the address', () => {
  test.each([
    ['', undefined],
    ['?list=arsip', 'arsip'],
    ['?x=1&list=disposisi', 'disposisi'],
    ['?list=', undefined],
    ['?lists=arsip', undefined],
  ])('%p names %p', (search, list) => {
    expect(listOfAddress(search)).toBe(list);
  });

  // Removing the only key must give an empty text, not a lone "?", and "a+b" must come back with
  // its plus sign.
  test.each([
    ['', 'arsip', '?list=arsip'],
    ['?list=beranda', 'arsip', '?list=arsip'],
    ['?x=a+b&list=beranda', 'masuk', '?x=a+b&list=masuk'],
    ['?list=arsip', undefined, ''],
    ['?x=1&list=arsip', undefined, '?x=1'],
  ])('%p with %p becomes %p, other keys kept', (search, list, expected) => {
    expect(addressWithList(search, list)).toBe(expected);
  });
});
