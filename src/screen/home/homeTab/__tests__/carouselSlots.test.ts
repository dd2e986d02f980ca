/*
 * Checks the slot arithmetic of the looping carousel without rendering anything. Most cases replay
 * a list of moves from the initial layout and compare the layouts before and after each step.
 * Together they hold three rules: the centre follows page order round the loop, an animated step
 * shifts pages by exactly one slot, and the page that does jump is out of view at both ends of its
 * jump. The last cases cover a step taken without placing the spare first, and carousels too small
 * to have an unseen spare.
 */
import {
  centredPage,
  initialSlots,
  jumps,
  readyFor,
  step,
  type Direction,
  type Slots,
} from '../carouselSlots';

/** Drives the slots as the browser's carousel does: the spare placed unseen, then one animated step. */
function run(count: number, moves: readonly Direction[]) {
  // Each frame's `before` is taken after the spare has been placed, so it differs from the
  // previous frame's `after` whenever the spare had to change sides. Comparing `before` with
  // `after` therefore shows the animated part alone.
  let slots: Slots = initialSlots(count);
  const frames: { before: Slots; after: Slots }[] = [];
  for (const direction of moves) {
    slots = readyFor(slots, direction);
    const after = step(slots, direction);
    frames.push({ before: slots, after });
    slots = after;
  }
  return { slots, frames };
}

/**
 * The centred page and a neighbour on either side count as on view, since the neighbours peek in
 * at the edges.
 */
const visible = (slot: number) => Math.abs(slot) <= 1;

describe('carousel slots', () => {
  test.each([
    [4, 0, [0, 1, 2, -1]],
    [4, 2, [2, -1, 0, 1]],
    [5, 0, [0, 1, 2, 3, -1]],
    [3, 0, [0, 1, -1]],
    [2, 0, [0, 1]],
    [1, 0, [0]],
    [0, 0, []],
  ])('%i pages, page %i first: %j', (count, first, expected) => {
    expect(initialSlots(count, first)).toEqual(expected);
  });

  // The walks use four or more pages, the fewest that fill slots -1, 0 and 1 and still leave one
  // page out of view.
  const walks: [string, number, Direction[]][] = [
    ['forward round twice', 4, [1, 1, 1, 1, 1, 1, 1, 1]],
    ['backward round twice', 4, [-1, -1, -1, -1, -1, -1, -1, -1]],
    ['back and forth', 4, [1, -1, -1, 1, 1, 1, -1, 1, -1, -1, -1]],
    ['five pages, mixed', 5, [1, 1, -1, -1, -1, 1, -1, 1, 1, 1, 1]],
  ];

  test.each(walks)('%s: the next page in order is centred after every step', (_, count, moves) => {
    let expected = 0;
    for (const [index, { after }] of run(count, moves).frames.entries()) {
      // Adding `count` keeps the remainder from going negative: with 4 pages, a backward step from
      // page 0 gives (0 - 1 + 4) % 4 = 3.
      expected = (expected + moves[index] + count) % count;
      expect(centredPage(after)).toBe(expected);
      // Every slot is taken once: no two pages drawn in one place.
      expect(new Set(after).size).toBe(count);
      // Both neighbours must be there as well as the centre, or a gap would show at one edge.
      expect([-1, 0, 1].every((slot) => after.includes(slot))).toBe(true);
    }
  });

  test.each(walks)('%s: an animated step moves every page by one slot', (_, count, moves) => {
    for (const { before, after } of run(count, moves).frames) {
      after.forEach((slot, page) => expect(Math.abs(slot - before[page])).toBe(1));
      expect(jumps(before, after).some(Boolean)).toBe(false);
    }
  });

  test.each(walks)('%s: placing the spare never moves a page on view', (_, count, moves) => {
    let slots = initialSlots(count);
    for (const direction of moves) {
      const ready = readyFor(slots, direction);
      jumps(slots, ready).forEach((jumped, page) => {
        // A page that did not jump must keep its slot exactly, because `jumps` reports only
        // changes above one and would let a shift by a single slot pass.
        if (!jumped) return expect(ready[page]).toBe(slots[page]);
        expect(visible(slots[page])).toBe(false);
        expect(visible(ready[page])).toBe(false);
      });
      slots = step(ready, direction);
    }
  });

  test('a step without the spare placed first still centres the right page', () => {
    // Two steps forward leave the spare, page 0, on the left; a forward step takes it across.
    const { slots } = run(4, [1, 1]);
    // The slots here are [-2, -1, 0, 1]. `step` itself moves page 0 to slot 2 and then shifts
    // everything, giving [1, -2, -1, 0]: page 3 is centred, and page 0 has changed by three slots,
    // so it alone counts as a jump.
    const next = step(slots, 1);
    expect(centredPage(next)).toBe(3);
    expect(jumps(slots, next)).toEqual([true, false, false, false]);
  });

  // With one or two pages `step` builds a new layout instead of shifting the old one, and a single
  // page stays centred whichever way it moves.
  test.each([
    [2, [1, 1, 1], [1, 0, 1]],
    [2, [-1, -1], [1, 0]],
    [3, [1, 1, 1, 1], [1, 2, 0, 1]],
    [1, [1, -1], [0, 0]],
  ] as [number, Direction[], number[]][])(
    'with %i pages the centre still cycles: %j',
    (count, moves, centres) => {
      expect(run(count, moves).frames.map(({ after }) => centredPage(after))).toEqual(centres);
    },
  );
});
