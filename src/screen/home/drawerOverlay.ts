/**
 * The drawer's dimmed overlay. On the device the drawer library keeps it out of TalkBack's way
 * with the page; nothing to do here.
 */
export function keepOverlayOutOfReach(_from: unknown): void {}
