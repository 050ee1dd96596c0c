import { log } from '@/common/log';

/** The host reported a finished sign-in; `value` is the text the host sent ("1" for done). */
export class SignIn {
  constructor(readonly value: string) {}
}

/** The host wrote new bean rows. */
export class History {
  readonly value = '1';
}

type EventClass = typeof SignIn | typeof History;
type EventOf<C extends EventClass> = InstanceType<C>;

interface Subscription {
  readonly listener: (event: SignIn | History) => void;
  active: boolean;
}

const subscriptions = new Map<EventClass, Subscription[]>();

const classOf = (event: SignIn | History): EventClass =>
  event instanceof SignIn ? SignIn : History;

function deliver(event: SignIn | History): void {
  // Listeners added during this delivery wait for the next event; one cancelled during it is
  // skipped; one that throws does not keep the event from the others.
  for (const subscription of [...(subscriptions.get(classOf(event)) ?? [])]) {
    if (!subscription.active) continue;
    try {
      subscription.listener(event);
    } catch (error) {
      log('eventBus listener failed: ', error);
    }
  }
}

/**
 * The app-wide event bus. Delivery is asynchronous (never inside `fire`), in the order fired,
 * to the listeners current at delivery.
 */
export const eventBus = {
  fire(event: SignIn | History): void {
    queueMicrotask(() => deliver(event));
  },

  /** Subscribes to one event class; call the returned function to cancel. */
  on<C extends EventClass>(eventClass: C, listener: (event: EventOf<C>) => void): () => void {
    const subscription: Subscription = {
      listener: listener as (event: SignIn | History) => void,
      active: true,
    };
    subscriptions.set(eventClass, [...(subscriptions.get(eventClass) ?? []), subscription]);
    return () => {
      subscription.active = false;
      const remaining = (subscriptions.get(eventClass) ?? []).filter((s) => s !== subscription);
      subscriptions.set(eventClass, remaining);
    };
  },

  /** Drops every listener (tests only). */
  reset(): void {
    for (const list of subscriptions.values()) list.forEach((s) => (s.active = false));
    subscriptions.clear();
  },
};
