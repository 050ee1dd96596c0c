import { errorMessage } from '@/lib/errorMessage';

import { type ChannelValue, HostError, type HostChannel, type HostMessageHandler } from './types';

/** What answers the app's commands in the browser (the simulated host of src/dev). */
export interface HostEndpoint {
  handleCommand(method: string, argument: ChannelValue): Promise<unknown>;
}

let endpoint: HostEndpoint | null = null;
let handler: HostMessageHandler | null = null;
// Host messages reach the app one at a time, in the order they were sent.
let messageQueue: Promise<unknown> = Promise.resolve();

/** Attaches the simulated host (or detaches it with null). */
export function attachHostEndpoint(next: HostEndpoint | null): void {
  endpoint = next;
}

export const hostChannel = {
  name: 'kivo_plugin',

  invokeMethod(method: string, argument?: ChannelValue): Promise<unknown> {
    const host = endpoint;
    if (host === null) {
      return Promise.reject(
        new HostError('unavailable', `No host is attached to answer ${method}`),
      );
    }
    return host.handleCommand(method, copyValue(argument ?? null));
  },

  setMessageHandler(next: HostMessageHandler | null): void {
    handler = next;
  },
} satisfies HostChannel;

/**
 * Sends one host message to the app's handler. Resolves with the app's reply; rejects with a
 * HostError when the handler fails. Before the app installed a handler a message has no effect
 * and is answered with "", as on the phone.
 */
export function deliverHostMessage(method: string, argument?: ChannelValue): Promise<ChannelValue> {
  const delivery = messageQueue.then(async () => {
    const current = handler;
    if (current === null) return '';
    try {
      return await current(method, copyValue(argument ?? null));
    } catch (error) {
      if (error instanceof HostError) throw error;
      throw new HostError('error', errorMessage(error));
    }
  });
  messageQueue = delivery.catch(() => undefined);
  return delivery;
}

/** Whether an app handler is installed (the developer panel shows it). */
export function hasHostMessageHandler(): boolean {
  return handler !== null;
}

// A real channel encodes every value, so neither side can change what the other holds.
function copyValue<T extends ChannelValue>(value: T): T {
  if (value !== null && typeof value === 'object') return { ...value };
  return value;
}
