type KeyEvent = { key: string; repeat?: boolean; preventDefault: () => void };

/**
 * In the browser React Native Web presses on Space only what has the button role; a tick box is
 * ticked with Space, so it is pressed here (once for a held key, without scrolling the page).
 * Enter is the library's already.
 */
export const spacePress = (onPress: () => void): object => ({
  onKeyDown: (event: KeyEvent) => {
    if (event.key !== ' ') return;
    event.preventDefault();
    if (!event.repeat) onPress();
  },
});
