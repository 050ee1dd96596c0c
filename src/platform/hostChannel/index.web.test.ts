import { attachHostEndpoint, deliverHostMessage, hostChannel } from './index.web';
import { HostError } from './types';

afterEach(() => {
  attachHostEndpoint(null);
  hostChannel.setMessageHandler(null);
});

describe('commands', () => {
  it('rejects with a HostError while no host is attached', async () => {
    await expect(hostChannel.invokeMethod('initAd', {})).rejects.toMatchObject({
      name: 'HostError',
      code: 'unavailable',
    });
  });

  it('hands the host a copy, so the app changing its map afterwards changes nothing', async () => {
    const received: unknown[] = [];
    attachHostEndpoint({
      handleCommand: async (_method, argument) => void received.push(argument),
    });
    const argument: Record<string, string> = { index: '1' };
    await hostChannel.invokeMethod('addSignIn', argument);
    argument.index = '9';
    expect(received).toEqual([{ index: '1' }]);
  });
});

describe('host messages', () => {
  it('reach the handler one at a time, in the order sent', async () => {
    const log: string[] = [];
    let releaseFirst = () => undefined as void;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    hostChannel.setMessageHandler(async (method) => {
      log.push(`start ${method}`);
      if (method === 'addSignIn') await firstHeld;
      log.push(`end ${method}`);
      return '';
    });

    const delivered = Promise.all([
      deliverHostMessage('addSignIn', '1'),
      deliverHostMessage('addHistory', '1'),
    ]);
    // The first message ends once all that runs without it has run.
    await new Promise((resolve) => setImmediate(resolve));
    releaseFirst();
    await delivered;

    expect(log).toEqual(['start addSignIn', 'end addSignIn', 'start addHistory', 'end addHistory']);
  });

  it('turn a failing handler into an error reply and go on with the next message', async () => {
    const seen: string[] = [];
    hostChannel.setMessageHandler(async (method) => {
      seen.push(method);
      if (method === 'setInitRoute') throw new Error('activity_page_open is not configured');
      return '';
    });

    const failed = deliverHostMessage('setInitRoute', '1');
    const next = deliverHostMessage('addHistory', '1');

    await expect(failed).rejects.toEqual(
      new HostError('error', 'activity_page_open is not configured'),
    );
    await expect(next).resolves.toBe('');
    expect(seen).toEqual(['setInitRoute', 'addHistory']);
  });

  it('have no effect and are answered with "" before the app installed a handler', async () => {
    await expect(deliverHostMessage('addSignIn', '1')).resolves.toBe('');
    const handler = jest.fn(async () => 'late');
    hostChannel.setMessageHandler(handler);
    expect(handler).not.toHaveBeenCalled();
  });
});
