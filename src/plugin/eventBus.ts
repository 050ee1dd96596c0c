import mitt from 'mitt';

/** The host reported a finished sign-in; `value` is the text the host sent ("1" for done). */
export class SignIn {
  constructor(readonly value: string) {}
}

/** The host wrote new bean rows. */
export class History {
  readonly value = '1';
}

type Events = { SignIn: SignIn; History: History };
type EventClass = typeof SignIn | typeof History;
type EventOf<C extends EventClass> = InstanceType<C>;

const emitter = mitt<Events>();

const keyOf = (event: SignIn | History): keyof Events =>
  event instanceof SignIn ? 'SignIn' : 'History';

/**
 * The app-wide event bus. Delivery is asynchronous (never inside `fire`), in the order fired,
 * to the listeners current at delivery.
 */
export const eventBus = {
  fire(event: SignIn | History): void {
    const key = keyOf(event);
    queueMicrotask(() => emitter.emit(key, event as never));
  },

  /** Subscribes to one event class; call the returned function to cancel. */
  on<C extends EventClass>(eventClass: C, listener: (event: EventOf<C>) => void): () => void {
    const key: keyof Events = eventClass === SignIn ? 'SignIn' : 'History';
    const handler = listener as (event: Events[typeof key]) => void;
    emitter.on(key, handler);
    return () => emitter.off(key, handler);
  },

  /** Drops every listener (tests only). */
  reset(): void {
    emitter.all.clear();
  },
};
