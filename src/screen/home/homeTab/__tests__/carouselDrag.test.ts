/*
 * Checks the drag rules with plain numbers, without a component or a clock. `follow` writes the
 * owner and the distance into the drag it is given, so the order of the points matters and a
 * decision made at one point carries over to the next. The first group covers who owns the drag
 * and the limit on its travel, the second the step taken on release.
 */
import { follow, releaseStep, startDrag } from '../carouselDrag';

const PAGE = 300;

/** A drag from (0, 0) at time 0 through each point in turn; what the last one gave. */
function dragThrough(points: readonly [number, number][], sliding = false) {
  const drag = startDrag(0, 0, 0, sliding);
  let offset: number | undefined;
  for (const [x, y] of points) offset = follow(drag, x, y, PAGE);
  return { drag, offset };
}

describe('who a drag belongs to and how far the pages follow', () => {
  // The claim distance is inclusive, so 10 px sideways is enough and 9 is not. On a diagonal the
  // list needs strictly more vertical travel: (11, 12) is its own, while the tie (-12, 12) goes to
  // the carousel.
  it.each<[string, [number, number][], 'carousel' | 'list' | undefined, number | undefined]>([
    ['under the claim distance: nobody yet', [[9, 3]], undefined, undefined],
    ['sideways past it: the carousel, following', [[10, 4]], 'carousel', 10],
    ['up or down first: the list', [[4, -10]], 'list', undefined],
    ['diagonal, more down than across: the list', [[11, 12]], 'list', undefined],
    ['diagonal, as much across as down: the carousel', [[-12, 12]], 'carousel', -12],
    [
      'the list keeps it when it turns sideways',
      [
        [0, 15],
        [200, 15],
      ],
      'list',
      undefined,
    ],
    [
      'the carousel keeps it when it turns down',
      [
        [20, 0],
        [25, 200],
      ],
      'carousel',
      25,
    ],
    [
      'past a page: at most a page',
      [
        [20, 0],
        [PAGE + 80, 0],
      ],
      'carousel',
      PAGE,
    ],
    [
      'past a page the other way',
      [
        [-20, 0],
        [-PAGE - 80, 0],
      ],
      'carousel',
      -PAGE,
    ],
  ])('%s', (_name, points, owner, offset) => {
    const result = dragThrough(points);
    // The owner is checked besides the offset because an undecided drag and the list's both give
    // undefined.
    expect(result.drag.owner).toBe(owner);
    expect(result.offset).toBe(offset);
  });

  it("a touch while the pages slide only pauses: the drag is never the carousel's", () => {
    expect(dragThrough([[100, 0]], true)).toMatchObject({
      drag: { owner: 'list' },
      offset: undefined,
    });
  });
});

describe('where a carousel drag lets go', () => {
  // A quarter of 300 is 75 px. Over 2000 ms that is far below fling speed, so distance alone
  // decides. The 50 px rows rest on speed: 50 / 100 is exactly 0.5, 50 / 101 just under. Zero
  // elapsed time counts as 1 ms.
  it.each<[string, number, number, 1 | -1 | undefined]>([
    ['a quarter page left, slowly: the next page', -PAGE * 0.25, 2000, 1],
    ['a quarter page right, slowly: the page before', PAGE * 0.25, 2000, -1],
    ['just short of a quarter, slowly: back where it was', -(PAGE * 0.25 - 1), 2000, undefined],
    ['a short fling (0.5 px/ms): the next page', -50, 100, 1],
    ['a short drag a little slower than a fling: back', -50, 101, undefined],
    ['a drag let go at once (no elapsed time) counts as flung', -20, 0, 1],
  ])('%s', (_name, dx, elapsed, expected) => {
    const drag = startDrag(0, 0, 1000, false);
    follow(drag, dx < 0 ? -20 : 20, 0, PAGE);
    // Distances are measured from the start and not added up: after -20 and then -75 the drag
    // stands at -75.
    follow(drag, dx, 0, PAGE);
    expect(releaseStep(drag, 1000 + elapsed, PAGE)).toBe(expected);
  });
});
