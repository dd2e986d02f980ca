/**
 * Marks the point past which going back must not return: a navigation that removes every
 * screen. On the device the removed screens are simply gone and back leaves the app, so there
 * is nothing to do; the browser keeps its own history, which the web variant fences off.
 */
export function raiseHistoryBarrier(): void {}

/** Starts marking history entries; nothing to mark on the device. */
export function installHistoryBarrier(): void {}

/** The device keeps no history of entries: there is no depth to read. */
export function historyDepth(_state: unknown): number | undefined {
  return undefined;
}
