import React, { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { AccessibilityHidden } from '../platform/AccessibilityHidden';

interface Scope {
  covered: boolean;
  setCover: (key: object, on: boolean) => void;
}

const ScopeContext = createContext<Scope | null>(null);

/**
 * A page whose sheets or menu are drawn beside its content rather than in a window of their
 * own: while one of them shows (see `useCover`), the content inside `Covered` is out of reach
 * of TalkBack, the screen reader and the Tab key.
 */
export function CoverScope({ children }: { children: React.ReactNode }) {
  const [covers, setCovers] = useState<ReadonlySet<object>>(() => new Set());
  const setCover = useCallback(
    (key: object, on: boolean) =>
      setCovers((previous) => {
        if (previous.has(key) === on) return previous;
        const next = new Set(previous);
        if (on) next.add(key);
        else next.delete(key);
        return next;
      }),
    [],
  );
  const scope = useMemo(() => ({ covered: covers.size > 0, setCover }), [covers, setCover]);
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

/** The part of a page that a sheet or menu of its scope covers while it shows. */
export function Covered({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}) {
  const covered = useContext(ScopeContext)?.covered ?? false;
  return (
    <AccessibilityHidden hidden={covered} style={style} testID="covered-content">
      {children}
    </AccessibilityHidden>
  );
}

/** While `on`, the nearest scope's `Covered` content is out of reach. */
export function useCover(on: boolean): void {
  const setCover = useContext(ScopeContext)?.setCover;
  const [key] = useState(() => ({}));
  useEffect(() => {
    if (!setCover) return;
    setCover(key, on);
    return () => setCover(key, false);
  }, [setCover, key, on]);
}
