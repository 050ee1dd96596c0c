import { NativeEventEmitter, NativeModules, type EmitterSubscription } from 'react-native';

import { errorMessage, textOf } from '@/lib/errorMessage';
import { log } from '@/lib/log';

import { HostError, type ChannelValue, type HostChannel, type HostMessageHandler } from './types';

export const CHANNEL_NAME = 'kivo_plugin';
const MESSAGE_EVENT = 'kivo_plugin';

type MessageId = string | number;

/** The host's native module "KivoPlugin". */
export interface KivoPluginModule {
  invokeMethod(method: string, argument: ChannelValue): Promise<unknown>;
  reply(id: MessageId, value: ChannelValue, error: { code: string; message: string } | null): void;
}

export interface HostMessageSource {
  addListener(event: string, listener: (payload: unknown) => void): { remove(): void };
}

function notLinked(): Error {
  return new Error('KivoPlugin native module is not linked');
}

function toHostError(error: unknown): unknown {
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const { code, message } = error as { code: unknown; message?: unknown };
    return new HostError(
      textOf(code),
      message === undefined || message === null ? '' : textOf(message),
    );
  }
  return error;
}

function errorReply(error: unknown): { code: string; message: string } {
  if (error instanceof HostError) return { code: error.code, message: error.message };
  return { code: 'error', message: errorMessage(error) };
}

/**
 * The channel over the host's native module. Host messages are handled one at a time, in the
 * order they arrive, by the handler installed when each one's turn comes; with no handler the
 * message gets the empty reply and no reaction, so the host is never left waiting.
 */
export function createNativeHostChannel(
  module: KivoPluginModule | null,
  source: HostMessageSource | null,
): HostChannel {
  let handler: HostMessageHandler | null = null;
  let queue: Promise<void> = Promise.resolve();

  const reply = (
    id: MessageId,
    value: ChannelValue,
    error: { code: string; message: string } | null,
  ) => {
    try {
      module?.reply(id, value ?? null, error);
    } catch (failure) {
      log('kivo_plugin reply failed', failure);
    }
  };

  async function handle(payload: unknown): Promise<void> {
    const { id, method, argument } = (payload ?? {}) as {
      id?: unknown;
      method?: unknown;
      argument?: unknown;
    };
    if (typeof id !== 'string' && typeof id !== 'number') {
      log('kivo_plugin message without id', typeof method === 'string' ? method : '');
      return;
    }
    if (typeof method !== 'string') {
      reply(id, null, { code: 'bad-message', message: 'The message has no method name' });
      return;
    }
    const current = handler;
    if (current === null) {
      reply(id, '', null);
      return;
    }
    try {
      reply(id, await current(method, argument ?? null), null);
    } catch (error) {
      reply(id, null, errorReply(error));
    }
  }

  source?.addListener(MESSAGE_EVENT, (payload) => {
    queue = queue.then(() => handle(payload));
  });

  return {
    name: CHANNEL_NAME,
    async invokeMethod(method, argument) {
      if (module === null) throw notLinked();
      try {
        return await module.invokeMethod(method, argument ?? null);
      } catch (error) {
        throw toHostError(error);
      }
    },
    setMessageHandler(next) {
      if (module === null) throw notLinked();
      handler = next;
    },
  };
}

function linkedModule(): KivoPluginModule | null {
  return (NativeModules.KivoPlugin as KivoPluginModule | undefined) ?? null;
}

const module = linkedModule();
// The emitter is created once, with the module, so messages sent before any page installs a
// handler still get their empty reply.
const emitter: HostMessageSource | null =
  module === null
    ? null
    : {
        addListener: (event, listener): EmitterSubscription =>
          new NativeEventEmitter(module as never).addListener(event, listener),
      };

export const hostChannel = createNativeHostChannel(module, emitter) satisfies HostChannel;
