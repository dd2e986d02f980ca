/**
 * In the browser a list with nothing focusable inside cannot be scrolled from the keyboard:
 * the list itself takes a Tab stop, as a named group.
 */
export const scrollRegion = (name: string) =>
  ({ tabIndex: 0, role: 'group', 'aria-label': name }) as const;
