/**
 * The state of a button that stands for a choice (a captain circle): TalkBack reads it as
 * selected or not (React Native turns aria-selected into the view's accessibility state).
 * The browser build says it with aria-pressed, the state a button may carry there.
 */
export const toggleState = (selected: boolean) => ({ 'aria-selected': selected }) as const;
