/**
 * The props of a control that opens a menu layer: what it opens and whether it is open, for
 * TalkBack (the expanded state) and for the browser (`aria-haspopup`, `aria-expanded`, which
 * React Native Web does not derive from the state).
 */
export function menuTrigger(open: boolean) {
  return {
    accessibilityState: { expanded: open },
    'aria-expanded': open,
    ...({ 'aria-haspopup': 'menu' } as object),
  };
}
