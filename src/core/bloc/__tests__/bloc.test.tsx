/*
 * Tests the state holders from the bottom up: value equality, then `Cubit`, then `Bloc` with its
 * event handlers, and last the React provider and hooks. Small local classes stand in for real
 * states, events and holders. The `Bloc` tests use real timers and wait a little longer than the
 * handlers take, while the React tests change state inside `act` so that the render is complete
 * before they look.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Bloc, BlocProvider, Cubit, useBloc, useBlocListener, useBlocState, valueEquals } from '..';

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}
/**
 * Same fields as `Point` but another prototype, so `Point(1, 2)` and `Other(1, 2)` must differ
 * although every field agrees.
 */
class Other {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

describe('valueEquals', () => {
  test.each([
    ['same fields', new Point(1, 2), new Point(1, 2), true],
    ['different field', new Point(1, 2), new Point(1, 3), false],
    ['same fields, other class', new Point(1, 2), new Other(1, 2), false],
    ['nested arrays', { a: [1, [2]] }, { a: [1, [2]] }, true],
    ['array length', [1, 2], [1, 2, 3], false],
    ['NaN', NaN, NaN, true],
    ['null vs object', null, {}, false],
    ['dates', new Date(5), new Date(5), true],
  ])('%s', (_, a, b, expected) => {
    expect(valueEquals(a, b)).toBe(expected);
  });
});

describe('Cubit', () => {
  test('skips equal states and ignores emits after close', () => {
    const cubit = new Cubit(new Point(0, 0));
    const seen: Point[] = [];
    cubit.subscribe((s) => seen.push(s));
    // Equal by value to the initial state although a different object, so subscribers hear
    // nothing.
    cubit.emit(new Point(0, 0));
    cubit.emit(new Point(1, 0));
    cubit.emit(new Point(1, 0));
    cubit.close();
    cubit.emit(new Point(2, 0));
    // Of the four emits only the first `Point(1, 0)` gets through: two repeat the current state
    // and one comes after `close`.
    expect(seen).toEqual([new Point(1, 0)]);
    expect(cubit.state).toEqual(new Point(1, 0));
    expect(cubit.isClosed).toBe(true);
  });
});

class Start {
  constructor(
    readonly delayMs: number,
    readonly label: string,
  ) {}
}
class Fail {}

class TaskBloc extends Bloc<Start | Fail, string> {
  constructor() {
    super('idle');
    this.on(Start, async (event, emit) => {
      await new Promise((resolve) => setTimeout(resolve, event.delayMs));
      emit(event.label);
    });
    this.on(Fail, () => {
      // Thrown synchronously, yet `add` does not throw: the handler runs inside a `then`, which
      // turns this into a rejection that `Bloc` catches and logs.
      throw new Error('boom');
    });
  }
}

describe('Bloc', () => {
  test('runs each event as its own task, so a slow one does not hold up a fast one', async () => {
    const bloc = new TaskBloc();
    const seen: string[] = [];
    bloc.subscribe((s) => seen.push(s));
    bloc.add(new Start(60, 'slow'));
    bloc.add(new Start(5, 'fast'));
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Added slow first, but the handlers overlap: 5 ms ends before 60 ms, and both fit in the 100
    // ms wait.
    expect(seen).toEqual(['fast', 'slow']);
  });

  test('a throwing handler leaves the state and does not escape', async () => {
    const bloc = new TaskBloc();
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    bloc.add(new Fail());
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(bloc.state).toBe('idle');
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  test('a reply after close is dropped', async () => {
    const bloc = new TaskBloc();
    bloc.add(new Start(10, 'late'));
    // The event was accepted before the close, so its handler still runs; `emit` then finds the
    // holder closed and drops `late`.
    bloc.close();
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(bloc.state).toBe('idle');
  });
});

class CounterCubit extends Cubit<number> {
  /**
   * Counts constructions across tests, so a test that checks it sets it to zero first.
   */
  static created = 0;
  constructor() {
    super(0);
    CounterCubit.created++;
  }
  increment() {
    this.emit(this.state + 1);
  }
}

function Counter({ onState }: { onState: (n: number) => void }) {
  const cubit = useBloc(CounterCubit);
  const value = useBlocState(cubit);
  useBlocListener(cubit, onState);
  return <Text onPress={() => cubit.increment()}>count {value}</Text>;
}

describe('React bindings', () => {
  test('creates lazily, rebuilds on change, listens to later states only, closes on unmount', () => {
    CounterCubit.created = 0;
    const heard: number[] = [];
    let instance: CounterCubit | undefined;
    const tree = render(
      <BlocProvider type={CounterCubit} create={() => (instance = new CounterCubit())}>
        <Text>nothing looks it up yet</Text>
      </BlocProvider>,
    );
    expect(CounterCubit.created).toBe(0);
    // The same provider at the same position is updated, not remounted. `Counter` is the first
    // descendant to call `useBloc`, and that lookup builds the holder.
    tree.rerender(
      <BlocProvider type={CounterCubit} create={() => (instance = new CounterCubit())}>
        <Counter onState={(n) => heard.push(n)} />
      </BlocProvider>,
    );
    expect(screen.getByText('count 0')).toBeTruthy();
    act(() => instance!.increment());
    expect(screen.getByText('count 1')).toBeTruthy();
    // Subscribing does not replay the current state, so the initial 0 is missing and only the
    // increment is heard.
    expect(heard).toEqual([1]);
    expect(CounterCubit.created).toBe(1);
    tree.unmount();
    // The provider built this holder itself, so its unmount cleanup closes it.
    expect(instance!.isClosed).toBe(true);
  });

  test('a provided value is never closed by the provider', () => {
    const cubit = new CounterCubit();
    const tree = render(
      <BlocProvider type={CounterCubit} value={cubit}>
        <Counter onState={() => {}} />
      </BlocProvider>,
    );
    tree.unmount();
    // With `value` the provider never fills its own `created` reference, so its cleanup has
    // nothing to close and the caller keeps ownership.
    expect(cubit.isClosed).toBe(false);
  });

  test('a disabled listener hears nothing', () => {
    const cubit = new CounterCubit();
    const heard: number[] = [];
    function Paused() {
      // The hook subscribes even when disabled; the flag is checked at each state, so those
      // published while it is false are dropped and not saved for later.
      useBlocListener(cubit, (n) => heard.push(n), false);
      return null;
    }
    render(<Paused />);
    act(() => cubit.increment());
    expect(heard).toEqual([]);
  });
});
