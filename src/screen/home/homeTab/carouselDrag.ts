import type { Direction } from './carouselSlots';

/*
 * The browser carousel's drag rules: who a pointer's drag belongs to, how far the pages follow
 * it, and where they go when it lets go. Kept apart from the carousel's drawing and timers, as
 * the slot bookkeeping is (carouselSlots.ts).
 */

/** A drag this far sideways is the carousel's; one this far up or down first is the list's. */
export const CLAIM_PX = 10;
/** Let go past this share of a page (or flung), a drag moves on one page. */
export const MOVE_SHARE = 0.25;
export const FLING_PX_PER_MS = 0.5;

export interface Drag {
  startX: number;
  startY: number;
  startTime: number;
  dx: number;
  /** Sideways, the carousel's; vertical, the list's; undecided until it moved CLAIM_PX. */
  owner: 'carousel' | 'list' | undefined;
}

/** A drag started at a point; one that starts while the pages slide is the list's at once. */
export function startDrag(x: number, y: number, time: number, sliding: boolean): Drag {
  // A page still sliding is not taken hold of; the touch only pauses the carousel.
  return { startX: x, startY: y, startTime: time, dx: 0, owner: sliding ? 'list' : undefined };
}

/**
 * Follows the pointer to (x, y): decides the owner once the pointer has moved far enough, and
 * for the carousel's drag gives how far the pages follow (at most a page either way), or
 * undefined while the drag is not the carousel's.
 */
export function follow(drag: Drag, x: number, y: number, pageWidth: number): number | undefined {
  if (drag.owner === 'list') return undefined;
  const dx = x - drag.startX;
  const dy = y - drag.startY;
  if (drag.owner === undefined) {
    if (Math.abs(dy) >= CLAIM_PX && Math.abs(dy) > Math.abs(dx)) drag.owner = 'list';
    else if (Math.abs(dx) >= CLAIM_PX) drag.owner = 'carousel';
    if (drag.owner !== 'carousel') return undefined;
  }
  drag.dx = Math.max(-pageWidth, Math.min(pageWidth, dx));
  return drag.dx;
}

/** Where a carousel's drag let go at `time` moves the pages: a page on, back, or nowhere. */
export function releaseStep(drag: Drag, time: number, pageWidth: number): Direction | undefined {
  const elapsed = Math.max(1, time - drag.startTime);
  const flung = Math.abs(drag.dx) / elapsed >= FLING_PX_PER_MS;
  if (Math.abs(drag.dx) >= pageWidth * MOVE_SHARE || flung) return drag.dx < 0 ? 1 : -1;
  return undefined;
}
