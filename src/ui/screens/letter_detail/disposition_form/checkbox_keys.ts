/**
 * Extra props of a check box for keyboards. Phones tick boxes by touch (and
 * their screen readers by the accessibility action), so there is nothing to add.
 */
export function checkboxKeys(_toggle: () => void): object {
  return {};
}
