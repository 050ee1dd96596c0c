/*
 * Exercises the port registry: name ownership, delivery order and what closing a port discards.
 * Each test makes its own registry, so names never clash between tests. Delivery runs on a timer,
 * so received messages are checked only after a flush.
 */
import { createPortRegistry } from './ports';

/**
 * This timer is set after the port's own zero-delay timer, so it resolves once that delivery has
 * run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('named port registry', () => {
  it('registers a name once until the mapping is removed', () => {
    const registry = createPortRegistry();
    const first = registry.createReceivePort();
    const second = registry.createReceivePort();

    expect(registry.registerPortWithName(first.sendPort, 'downloader_send_port')).toBe(true);
    // A refused registration leaves the first port in place, as the lookup below confirms.
    expect(registry.registerPortWithName(second.sendPort, 'downloader_send_port')).toBe(false);
    expect(registry.lookupPortByName('downloader_send_port')).toBe(first.sendPort);

    expect(registry.removePortNameMapping('downloader_send_port')).toBe(true);
    expect(registry.removePortNameMapping('downloader_send_port')).toBe(false);
    expect(registry.lookupPortByName('downloader_send_port')).toBeNull();
    expect(registry.registerPortWithName(second.sendPort, 'downloader_send_port')).toBe(true);
    expect(registry.lookupPortByName('downloader_send_port')).toBe(second.sendPort);
  });

  it('delivers messages later, in the order sent, including those sent before listening', async () => {
    const registry = createPortRegistry();
    const port = registry.createReceivePort();
    const received: unknown[] = [];

    // With no listener yet the message only waits; listen then schedules delivery, and the next
    // send joins the same batch.
    port.sendPort.send(['task-1', 2, 0]);
    port.listen((message) => received.push(message));
    port.sendPort.send(['task-1', 2, 10]);
    expect(received).toEqual([]);

    await flush();
    expect(received).toEqual([
      ['task-1', 2, 0],
      ['task-1', 2, 10],
    ]);
  });

  it('drops what is sent to a closed port, and what was still waiting when it closed', async () => {
    const registry = createPortRegistry();
    const port = registry.createReceivePort();
    const received: unknown[] = [];
    port.listen((message) => received.push(message));

    port.sendPort.send('waiting');
    // Closing empties the queue, so the timer already set finds nothing to deliver; the later send
    // returns at once.
    port.close();
    port.sendPort.send('after close');
    await flush();

    expect(received).toEqual([]);
  });
});
