/**
 * The state of a button that stands for a choice: in the browser aria-selected is not allowed
 * on a button, so it is a toggle button, pressed or not (React Native Web passes aria-pressed).
 */
export const toggleState = (selected: boolean) => ({ 'aria-pressed': selected }) as const;
