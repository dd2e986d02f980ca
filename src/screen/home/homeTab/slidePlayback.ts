import { useCallback, useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/** Whether the platform asks for less motion, followed as the setting changes. */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let live = true;
    void AccessibilityInfo.isReduceMotionEnabled().then(
      (value) => live && setReduced(value),
      () => undefined,
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}

/**
 * Whether the slides move on their own. They start still when the platform asks for less motion;
 * the pause control's choice, once made, holds over that.
 */
export function useSlidePlayback() {
  const reduced = useReducedMotion();
  const [chosen, setChosen] = useState<boolean | undefined>(undefined);
  const playing = chosen ?? !reduced;
  const toggle = useCallback(() => setChosen(!playing), [playing]);
  return { playing, toggle };
}
