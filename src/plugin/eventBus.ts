import mitt from 'mitt';

import { log } from '@/lib/log';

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
let generation = 0;

const keyOf = (eventClass: EventClass): keyof Events =>
  eventClass === SignIn ? 'SignIn' : 'History';

/**
 * The app-wide event bus. Delivery is asynchronous (never inside `fire`), in the order fired,
 * to the listeners current at delivery.
 */
export const eventBus = {
  fire(event: SignIn | History): void {
    const key = keyOf(event instanceof SignIn ? SignIn : History);
    queueMicrotask(() => emitter.emit(key, event as never));
  },

  /** Subscribes to one event class; call the returned function to cancel. */
  on<C extends EventClass>(eventClass: C, listener: (event: EventOf<C>) => void): () => void {
    const key = keyOf(eventClass);
    const born = generation;
    let active = true;
    // One handler per subscription: a cancel removes exactly this one, a listener cancelled
    // during a delivery is skipped, and one that throws does not keep the event from the others.
    const handler = (event: SignIn | History) => {
      if (!active || born !== generation) return;
      try {
        listener(event as EventOf<C>);
      } catch (error) {
        log('eventBus listener failed: ', error);
      }
    };
    emitter.on(key, handler);
    return () => {
      active = false;
      emitter.off(key, handler);
    };
  },

  /** Drops every listener (tests only). */
  reset(): void {
    generation += 1;
    emitter.all.clear();
  },
};
