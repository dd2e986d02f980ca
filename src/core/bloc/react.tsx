import React, { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react';

import { Cubit } from './Cubit';

type AnyHolder = Cubit<any>;
type HolderClass<T extends AnyHolder> = abstract new (...args: any[]) => T;

interface Entry {
  type: HolderClass<AnyHolder>;
  get: () => AnyHolder;
}

const ProviderContext = createContext<readonly Entry[]>([]);

type ProviderProps<T extends AnyHolder> = {
  type: HolderClass<T>;
  children: React.ReactNode;
} & (
  | { /** Created on first lookup and closed when the provider unmounts. */ create: () => T }
  | { /** Provided as is and never closed by the provider. */ value: T }
);

/**
 * Makes a state holder available to the subtree. With `create` the holder is
 * built lazily the first time a descendant looks it up and closed on unmount;
 * with `value` the caller owns the holder (the root layer, or a holder handed
 * to a pushed page).
 */
export function BlocProvider<T extends AnyHolder>(props: ProviderProps<T>) {
  const parent = useContext(ProviderContext);
  const created = useRef<T | null>(null);
  const propsRef = useRef(props);
  useEffect(() => {
    propsRef.current = props;
  });

  const entries = React.useMemo<readonly Entry[]>(() => {
    const get = (): AnyHolder => {
      const current = propsRef.current;
      if ('value' in current) return current.value;
      if (!created.current) created.current = current.create();
      return created.current;
    };
    return [{ type: props.type, get }, ...parent];
  }, [parent, props.type]);

  useEffect(
    () => () => {
      created.current?.close();
      created.current = null;
    },
    [],
  );

  return <ProviderContext.Provider value={entries}>{props.children}</ProviderContext.Provider>;
}

/** Looks up the nearest holder of the given class; throws when none is provided. */
export function useBloc<T extends AnyHolder>(type: HolderClass<T>): T {
  const entries = useContext(ProviderContext);
  const entry = entries.find((candidate) => candidate.type === type);
  if (!entry) throw new Error(`No ${type.name} provided above this component`);
  return entry.get() as T;
}

/** Re-renders on every state the holder publishes and returns the current one. */
export function useBlocState<S>(bloc: Cubit<S>): S {
  return useSyncExternalStore(
    (onChange) => bloc.subscribe(onChange),
    () => bloc.state,
    () => bloc.state,
  );
}

/**
 * Runs `listener` for every state published after mounting (the state the
 * holder already has is skipped). `enabled` pauses reactions, for a screen
 * that must not react while another screen covers it.
 */
export function useBlocListener<S>(
  bloc: Cubit<S>,
  listener: (state: S) => void,
  enabled: boolean = true,
): void {
  const listenerRef = useRef(listener);
  const enabledRef = useRef(enabled);
  useEffect(() => {
    listenerRef.current = listener;
    enabledRef.current = enabled;
  });
  useEffect(
    () =>
      bloc.subscribe((state) => {
        if (enabledRef.current) listenerRef.current(state);
      }),
    [bloc],
  );
}
