import { Cubit } from './Cubit';

type EventClass<E> = abstract new (...args: any[]) => E;
type Handler<E, S> = (event: E, emit: (state: S) => void) => void | Promise<void>;

/**
 * A state holder driven by event objects. Handlers are registered per event
 * class with `on`; every added event runs its handler as its own asynchronous
 * task, so a slow request never blocks a later event. A handler that throws
 * is reported on the console and leaves the state as it was: handlers are
 * expected to turn their own failures into failure states.
 */
export class Bloc<E extends object, S> extends Cubit<S> {
  private handlers: { type: EventClass<E>; handler: Handler<E, S> }[] = [];

  protected on<T extends E>(type: EventClass<T>, handler: Handler<T, S>): void {
    this.handlers.push({ type, handler: handler as Handler<E, S> });
  }

  add(event: E): void {
    if (this.isClosed) return;
    const entry = this.handlers.find(({ type }) => event instanceof type);
    if (!entry)
      throw new Error(`${this.constructor.name} has no handler for ${event.constructor.name}`);
    void Promise.resolve()
      .then(() => entry.handler(event, (state) => this.emit(state)))
      .catch((error: unknown) => {
        console.error(
          `${this.constructor.name}: unhandled failure in ${event.constructor.name}`,
          error,
        );
      });
  }
}
