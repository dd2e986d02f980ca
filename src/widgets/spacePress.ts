/**
 * Props that make Space press a control that is not a button (a tick box): on a device TalkBack
 * presses it by itself, so there is nothing to add. See spacePress.web.ts.
 */
export const spacePress = (_onPress: () => void): object => ({});
