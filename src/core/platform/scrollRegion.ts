/**
 * Props for a scrolling list that holds nothing the keyboard can stop on. A device scrolls it
 * by touch and TalkBack by its own gestures: nothing to add.
 */
export const scrollRegion = (_name: string) => ({});
