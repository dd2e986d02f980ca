import React, { lazy, Suspense, type ComponentType } from 'react';

// Screens take whatever props their navigator gives them.
type ScreenComponent = ComponentType<any>;

/** A screen whose module is read on first use (on the web, fetched as a file of its own). */
export interface LazyScreen {
  /** Stable for the life of the app, so a navigator never remounts the screen for it. */
  readonly component: ScreenComponent;
  /** Starts loading the module, once; resolves when the screen can render at once. */
  preload(): Promise<void>;
}

const isPromise = <T,>(value: T | Promise<T>): value is Promise<T> =>
  typeof (value as Promise<T>)?.then === 'function';

/**
 * Defers a screen's module until it is shown or preloaded. A loader that
 * answers at once (a require, as on the device) renders in that same pass;
 * one that answers later (an import fetched on the web) renders nothing until
 * the module arrives and then renders in the same frame, so a screen
 * preloaded in time never shows an empty frame.
 */
export function lazyScreen<M>(
  load: () => M | Promise<M>,
  pick: (module: M) => ScreenComponent,
): LazyScreen {
  let loaded: ScreenComponent | undefined;
  let loading: Promise<ScreenComponent> | undefined;
  const start = (): Promise<ScreenComponent> => {
    if (loaded) return Promise.resolve(loaded);
    if (loading) return loading;
    const result = load();
    if (!isPromise(result)) return Promise.resolve((loaded = pick(result)));
    loading = result.then(
      (module) => (loaded = pick(module)),
      (error: unknown) => {
        // A failed fetch (a new deployment, a dropped connection) is tried again by the next preload.
        loading = undefined;
        Loaded = makeLoaded();
        throw error;
      },
    );
    return loading;
  };

  const makeLoaded = () =>
    lazy(() => {
      const pending = start();
      const ready = loaded;
      if (!ready) return pending.then((component) => ({ default: component }));
      // React reads a thenable that answers inside `then` in the same render, so a
      // module already loaded shows without a pass of the empty fallback. A
      // Promise would answer a tick later; the type only asks for one.
      const now = {
        then: (fulfil: (module: { default: ScreenComponent }) => void) =>
          fulfil({ default: ready }),
      };
      return now as unknown as Promise<{ default: ScreenComponent }>;
    });
  // React keeps a lazy component's failure for good: after a failed load the next render (the
  // app started again) gets a fresh one, which loads anew.
  let Loaded = makeLoaded();
  function Screen(props: object) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return {
    component: Screen,
    preload: () => start().then(() => undefined),
  };
}
