/**
 * Where each page of a looping carousel sits, in page widths from the centre.
 * Every page but one has a slot in -1 … n-3 around the centred page 0; the
 * spare sits two pages off on the side the next move brings a page in from,
 * out of view, so that a step is one move of every page by one slot and no
 * page ever crosses the view to get from one end to the other.
 */
export type Slots = readonly number[];

/** Forward (+1) shows the next page, backward (-1) the previous one. */
export type Direction = 1 | -1;

/** Page `first` centred, its predecessor on the left, the spare ready for a forward step. */
export function initialSlots(count: number, first = 0): Slots {
  if (count === 0) return [];
  return Array.from({ length: count }, (_, page) => {
    const ahead = (((page - first) % count) + count) % count;
    return ahead === count - 1 && count > 2 ? -1 : ahead;
  });
}

/** The page at slot 0. */
export function centredPage(slots: Slots): number {
  return slots.indexOf(0);
}

/**
 * The slots with the page furthest out moved, unseen, to the side a step in
 * `direction` brings the next page in from. Only that page moves, and only
 * if it is on the other side; it must be placed without an animation.
 */
export function readyFor(slots: Slots, direction: Direction): Slots {
  const count = slots.length;
  if (count < 3) return slots;
  const lowest = Math.min(...slots);
  const highest = Math.max(...slots);
  if (direction === 1 && lowest < -1) return slots.map((s) => (s === lowest ? highest + 1 : s));
  if (direction === -1 && highest > count - 3)
    return slots.map((s) => (s === highest ? lowest - 1 : s));
  return slots;
}

/** One step: every page one slot along, the spare placed first (see `readyFor`). */
export function step(slots: Slots, direction: Direction): Slots {
  const count = slots.length;
  // Too few pages for a spare: the next layout is drawn afresh.
  if (count < 3) return initialSlots(count, (centredPage(slots) + direction + count) % count);
  return readyFor(slots, direction).map((s) => s - direction);
}

/** Pages whose slot changes by more than one between two layouts: they jump, not slide. */
export function jumps(from: Slots, to: Slots): boolean[] {
  return to.map((s, page) => Math.abs(s - from[page]) > 1);
}
