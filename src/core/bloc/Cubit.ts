import { valueEquals } from './equality';

export type Listener<S> = (state: S) => void;

/**
 * A state holder driven by method calls. It publishes immutable states to its
 * subscribers; an emit equal by value to the current state is skipped, and an
 * emit after `close` is ignored (an answer arriving after its screen closed is
 * normal on a phone and must not throw).
 */
export class Cubit<S> {
  private current: S;
  private listeners = new Set<Listener<S>>();
  private closed = false;

  constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  emit(next: S): void {
    if (this.closed || valueEquals(this.current, next)) return;
    this.current = next;
    // Copy first: a listener may unsubscribe (or subscribe) while we notify.
    for (const listener of [...this.listeners]) listener(next);
  }

  /** Registers a listener for future states; returns the function that removes it. */
  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
