/**
 * Props that make keys press a control the browser would not press with them (Space on a tick
 * box, Enter and Space on words that act): on a device TalkBack presses it by itself, so there
 * is nothing to add. See spacePress.web.ts.
 */
export const keyPress = (_keys: readonly string[], _onPress: () => void): object => ({});

/** Space presses it, as it ticks a tick box. */
export const spacePress = (onPress: () => void): object => keyPress([' '], onPress);
