type KeyEvent = { key: string; repeat?: boolean; preventDefault: () => void };

/**
 * In the browser React Native Web presses on Space only what has the button role, and a text
 * with a press handler on no key at all. These keys press it here, once for a held key and
 * without the page scrolling on Space.
 */
export const keyPress = (keys: readonly string[], onPress: () => void): object => ({
  onKeyDown: (event: KeyEvent) => {
    if (!keys.includes(event.key)) return;
    event.preventDefault();
    if (!event.repeat) onPress();
  },
});

/** Space presses it, as it ticks a tick box; Enter is the library's already. */
export const spacePress = (onPress: () => void): object => keyPress([' '], onPress);
