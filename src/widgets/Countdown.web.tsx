import React, { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { countdownStyles as styles, EXPIRED_TEXT, formatRemaining } from './countdownText';
import { everySecondFromNow } from './secondClock';

export { EXPIRED_TEXT, formatRemaining } from './countdownText';

interface Props {
  /** Milliseconds since the epoch. */
  endTime: number;
  style?: StyleProp<TextStyle>;
}

/** Puts `text` into the element's one text node, or in place of what it holds. */
function write(element: HTMLElement, text: string): void {
  const only = element.firstChild;
  if (only && only.nodeType === Node.TEXT_NODE && !only.nextSibling) {
    if (only.nodeValue !== text) only.nodeValue = text;
  } else {
    element.textContent = text;
  }
}

/**
 * The browser's countdown. A tick changes the text's characters in the page
 * and nothing else: no React render and commit, which in the browser cost
 * more of the page's one thread each second than the new text's own layout
 * and paint. React renders it when it starts, when its end time changes and
 * when the time is up; any render shows the time left at that moment.
 */
export const Countdown = memo(function Countdown({ endTime, style }: Props) {
  const text = useRef<HTMLElement | null>(null);
  // The end time whose count ran out; a new end time counts again.
  const [ranOut, setRanOut] = useState<number | undefined>(undefined);
  const shown = ranOut === endTime ? undefined : formatRemaining(endTime - Date.now());
  const running = shown !== undefined;

  // The ticks write to the page behind React's back, so React's record of the text may be a
  // value the page no longer shows; a render that computes that same value again would leave
  // the page's stale one standing (a new end time whose first second matches the first one's).
  useLayoutEffect(() => {
    if (shown !== undefined && text.current) write(text.current, shown);
  });

  useEffect(() => {
    if (!running) return;
    return everySecondFromNow(() => {
      const left = formatRemaining(endTime - Date.now());
      if (left === undefined) setRanOut(endTime);
      else if (text.current) write(text.current, left);
    });
  }, [endTime, running]);

  return (
    <Text
      // In the browser a text's ref is its element.
      ref={text as unknown as React.Ref<React.ComponentRef<typeof Text>>}
      style={[styles.text, style, !running && styles.expired]}
    >
      {shown ?? EXPIRED_TEXT}
    </Text>
  );
});
