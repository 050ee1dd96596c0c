import { setLogSink } from '@/lib/log';

import {
  createNativeHostChannel,
  type HostMessageSource,
  type KivoPluginModule,
} from './index.native';
import { HostError, type ChannelValue } from './types';

type Reply = [
  id: string | number,
  value: ChannelValue,
  error: { code: string; message: string } | null,
];

function fakeHost() {
  const replies: Reply[] = [];
  let deliver: (payload: unknown) => void = () => {};
  const module: KivoPluginModule = {
    invokeMethod: jest.fn(async () => true),
    reply: (id, value, error) => void replies.push([id, value, error]),
  };
  const source: HostMessageSource = {
    addListener: (event, listener) => {
      expect(event).toBe('kivo_plugin');
      deliver = listener;
      return { remove: () => {} };
    },
  };
  const channel = createNativeHostChannel(module, source);
  const send = (id: string | number, method: string, argument: unknown = null) =>
    deliver({ id, method, argument });
  return { channel, module, replies, send };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeAll(() => setLogSink(() => {}));

describe('native host channel: commands', () => {
  it('sends the method with a null argument when none is given and resolves with the reply', async () => {
    const { channel, module } = fakeHost();
    (module.invokeMethod as jest.Mock).mockResolvedValueOnce(false);

    await expect(channel.invokeMethod('getOverlayStatus')).resolves.toBe(false);
    expect(module.invokeMethod).toHaveBeenCalledWith('getOverlayStatus', null);
    expect(channel.name).toBe('kivo_plugin');
  });

  it('turns a rejection with code and message into a HostError', async () => {
    const { channel, module } = fakeHost();
    (module.invokeMethod as jest.Mock).mockRejectedValueOnce(
      Object.assign(new Error('no ad loaded'), { code: 'E_AD' }),
    );

    const failure = await channel.invokeMethod('initAd', {}).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HostError);
    expect(failure).toMatchObject({ code: 'E_AD', message: 'no ad loaded' });
  });

  it('lets an error without a code through unchanged', async () => {
    const { channel, module } = fakeHost();
    const broken = new TypeError('module.invokeMethod is not a function');
    (module.invokeMethod as jest.Mock).mockRejectedValueOnce(broken);
    await expect(channel.invokeMethod('initAd')).rejects.toBe(broken);
  });

  it('fails clearly when the native module is missing', async () => {
    const channel = createNativeHostChannel(null, null);
    await expect(channel.invokeMethod('clearJwt')).rejects.toThrow(
      'KivoPlugin native module is not linked',
    );
    expect(() => channel.setMessageHandler(async () => '')).toThrow('not linked');
  });
});

describe('native host channel: host messages', () => {
  it('replies with the handler value, or with an error reply when the handler throws', async () => {
    const { channel, replies, send } = fakeHost();
    channel.setMessageHandler(async (method, argument) => {
      if (method === 'setInitRoute' && typeof argument !== 'string')
        throw new Error('argument is not a text');
      if (method === 'hostRefused') throw new HostError('E_STATE', 'refused');
      return '';
    });

    send(1, 'addSignIn', '1');
    send(2, 'setInitRoute', 7);
    send('3', 'hostRefused');
    await settle();

    expect(replies).toEqual([
      [1, '', null],
      [2, null, { code: 'error', message: 'argument is not a text' }],
      ['3', null, { code: 'E_STATE', message: 'refused' }],
    ]);
  });

  it('answers "" without reaction while no handler is installed', async () => {
    const { channel, replies, send } = fakeHost();
    send(1, 'addHistory');
    await settle();
    const handler = jest.fn(async () => 'handled');
    channel.setMessageHandler(handler);
    send(2, 'addHistory');
    await settle();

    expect(replies).toEqual([
      [1, '', null],
      [2, 'handled', null],
    ]);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('hands each message to the handler installed last', async () => {
    const { channel, send } = fakeHost();
    const first = jest.fn(async () => '');
    const second = jest.fn(async () => '');
    channel.setMessageHandler(first);
    channel.setMessageHandler(second);
    send(1, 'overlayStatus');
    await settle();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('overlayStatus', null);
  });

  it('handles messages one at a time, in arrival order, even when an earlier one is slow', async () => {
    const { channel, replies, send } = fakeHost();
    const log: string[] = [];
    let releaseFirst: () => void = () => {};
    channel.setMessageHandler(async (method) => {
      log.push(`start ${method}`);
      if (method === 'slow') await new Promise<void>((resolve) => (releaseFirst = resolve));
      log.push(`end ${method}`);
      return method;
    });

    send(1, 'slow');
    send(2, 'fast');
    await settle();
    expect(log).toEqual(['start slow']);

    releaseFirst();
    await settle();
    expect(log).toEqual(['start slow', 'end slow', 'start fast', 'end fast']);
    expect(replies.map(([id]) => id)).toEqual([1, 2]);
  });

  it('answers a message without a method name with an error reply', async () => {
    const { channel, replies, send } = fakeHost();
    channel.setMessageHandler(async () => '');
    send(9, undefined as unknown as string);
    await settle();
    expect(replies).toEqual([
      [9, null, { code: 'bad-message', message: 'The message has no method name' }],
    ]);
  });
});
