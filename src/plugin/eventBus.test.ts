/*
 * Pins down the delivery rules of the shared event bus: when listeners run, in what order, and
 * which of them still count. Each test subscribes, fires, waits for the queued deliveries and then
 * compares what the listeners collected. The bus is one object for the whole module, so it is
 * emptied between tests.
 */
import { captureLog } from '@/test/fakes';

import { History, SignIn, eventBus } from './eventBus';

/**
 * A timer callback runs only after the microtask queue is empty, so awaiting this lets the
 * deliveries queued by earlier fire calls finish.
 */
const delivery = () => new Promise((resolve) => setTimeout(resolve, 0));
const label = (event: SignIn | History) =>
  event instanceof SignIn ? `SignIn:${event.value}` : `History:${event.value}`;

afterEach(() => eventBus.reset());

describe('eventBus', () => {
  it('delivers after fire returns, in the order fired', async () => {
    const seen: string[] = [];
    eventBus.on(SignIn, (event) => seen.push(label(event)));
    eventBus.on(History, (event) => seen.push(label(event)));

    eventBus.fire(new SignIn('0'));
    eventBus.fire(new History());
    eventBus.fire(new SignIn('1'));
    // Still empty here because fire only queues a microtask, and none can run before the first
    // await.
    expect(seen).toEqual([]);

    await delivery();
    expect(seen).toEqual(['SignIn:0', 'History:1', 'SignIn:1']);
  });

  it('keeps the classes apart and reaches every listener of the class', async () => {
    const signIns: string[] = [];
    const histories: string[] = [];
    eventBus.on(SignIn, (event) => signIns.push(`a${event.value}`));
    eventBus.on(SignIn, (event) => signIns.push(`b${event.value}`));
    eventBus.on(History, (event) => histories.push(event.value));

    eventBus.fire(new SignIn('1'));
    await delivery();
    expect(signIns).toEqual(['a1', 'b1']);
    expect(histories).toEqual([]);

    eventBus.fire(new History());
    await delivery();
    expect(signIns).toEqual(['a1', 'b1']);
    expect(histories).toEqual(['1']);
  });

  it('delivers to the listeners current at delivery, not at fire', async () => {
    const seen: string[] = [];
    const cancelEarly = eventBus.on(SignIn, () => seen.push('early'));
    eventBus.fire(new SignIn('1'));
    cancelEarly();
    eventBus.on(SignIn, () => seen.push('late'));

    await delivery();
    expect(seen).toEqual(['late']);
  });

  it('stops delivery to a listener cancelled by an earlier listener of the same event', async () => {
    const seen: string[] = [];
    eventBus.on(SignIn, () => {
      seen.push('first');
      // The constant is declared further down, which works because this body first runs at
      // delivery. By then the emitter is already going through its handlers, so the cancelled
      // subscription has to be skipped by its own flag.
      cancelSecond();
    });
    const cancelSecond = eventBus.on(SignIn, () => seen.push('second'));

    eventBus.fire(new SignIn('1'));
    eventBus.fire(new SignIn('1'));
    await delivery();
    expect(seen).toEqual(['first', 'first']);
  });

  it('cancels only its own subscription, however often it is called', async () => {
    const seen: string[] = [];
    const listener = (event: SignIn) => seen.push(event.value);
    const cancelOne = eventBus.on(SignIn, listener);
    eventBus.on(SignIn, listener);

    cancelOne();
    // Both subscriptions share one function, so a repeated cancel that removed by function would
    // take the other one too and leave nothing seen.
    cancelOne();
    eventBus.fire(new SignIn('1'));
    await delivery();
    expect(seen).toEqual(['1']);
  });

  it('still reaches the other listeners when one throws', async () => {
    const logged = captureLog();
    try {
      const seen: string[] = [];
      eventBus.on(History, () => {
        throw new Error('listener failed');
      });
      eventBus.on(History, (event) => seen.push(event.value));

      eventBus.fire(new History());
      eventBus.fire(new History());
      await delivery();
      expect(seen).toEqual(['1', '1']);
      expect(logged.lines.join('\n')).toContain('listener failed');
    } finally {
      logged.restore();
    }
  });
});
