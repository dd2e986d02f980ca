/*
 * Covers a wrapper that turns a module loader into a component plus a `preload` function. Loaders
 * that answer at once are plain functions, while slower ones come from `deferredLoader`, whose
 * promises the test settles by hand. That control lets each test look at the screen before and
 * after the module arrives and count how often loading was started.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';

import { lazyScreen } from '../lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}
const module = { Greeting };

/** A loader that answers when told to, counting its calls. */
function deferredLoader() {
  // One entry per call of `load`, so its length is the number of loads and `calls[0]` settles the
  // first.
  const calls: { resolve: (m: typeof module) => void; reject: (e: Error) => void }[] = [];
  const load = () =>
    new Promise<typeof module>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { load, calls };
}

test('a loader that answers at once renders the screen in the first pass, with its props', () => {
  // Returns the module itself and not a promise, which is what allows the screen to appear without
  // a fallback pass.
  const load = jest.fn(() => module);
  const lazy = lazyScreen(load, (m) => m.Greeting);
  render(<lazy.component name="Asha" />);
  expect(screen.getByText('Hello Asha')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a fetched module shows nothing until it arrives, then the screen', async () => {
  const { load, calls } = deferredLoader();
  const lazy = lazyScreen(load, (m) => m.Greeting);
  // A host view around it: the fallback alone would leave the renderer with no root.
  render(
    <View>
      <lazy.component name="Ravi" />
    </View>,
  );
  expect(screen.queryByText('Hello Ravi')).toBeNull();
  // The async `act` lets the promise callbacks and the render they trigger finish before the next
  // query.
  await act(async () => calls[0].resolve(module));
  expect(await screen.findByText('Hello Ravi')).toBeTruthy();
  expect(calls).toHaveLength(1);
});

test('a screen preloaded before it is shown renders at once and is loaded only once', async () => {
  const { load, calls } = deferredLoader();
  const lazy = lazyScreen(load, (m) => m.Greeting);
  const preloaded = lazy.preload();
  // Asked for again while the first load is still pending; it must join that load and not start
  // another.
  void lazy.preload();
  calls[0].resolve(module);
  await preloaded;
  render(<lazy.component name="Meera" />);
  // A synchronous query straight after `render`: any fallback pass would make it fail.
  expect(screen.getByText('Hello Meera')).toBeTruthy();
  expect(calls).toHaveLength(1);
});

test('a failed load is tried again on the next preload', async () => {
  const { load, calls } = deferredLoader();
  const lazy = lazyScreen(load, (m) => m.Greeting);
  const first = lazy.preload();
  calls[0].reject(new Error('offline'));
  await expect(first).rejects.toThrow('offline');
  // The rejected promise must not be kept as the result, or every later preload would fail with
  // the same error.
  const second = lazy.preload();
  expect(calls).toHaveLength(2);
  calls[1].resolve(module);
  await expect(second).resolves.toBeUndefined();
});

test('the component stays the same one, so a navigator never remounts the screen for it', async () => {
  const lazy = lazyScreen(
    () => Promise.resolve(module),
    (m) => m.Greeting,
  );
  const before = lazy.component;
  await lazy.preload();
  // React unmounts a subtree when its component type changes, so a new identity after loading
  // would lose the screen's state.
  expect(lazy.component).toBe(before);
});
