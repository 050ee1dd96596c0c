/*
 * Covers the WeChat binding at three levels: the factory with hand-made collaborators, the payload
 * parser alone, and the module-level export wired to a fake Expo module. Auth responses travel
 * from an event source through the parser to the listener, and unreadable ones are dropped on the
 * way. The last test has to load the binding afresh, because the native module is looked up once,
 * at import.
 */
import { setLogSink } from '@/lib/log';

import { createNativeWeChat, parseAuthResponse, type AuthResponseSource } from './index.native';

// Dropped responses are logged, so the sink is replaced to keep the test output quiet.
beforeAll(() => setLogSink(() => {}));

describe('native WeChat binding', () => {
  it('lets a build without the module start: not installed, every call fails clearly', async () => {
    const sdk = createNativeWeChat(null, null);
    await expect(sdk.isInstalled()).resolves.toBe(false);
    // The missing module is detected inside an async function, so the error arrives as a rejection
    // and not as a synchronous throw.
    await expect(sdk.sendAuth('snsapi_userinfo', 's')).rejects.toThrow(
      'KivoWeChat native module is not linked',
    );
    await expect(sdk.registerApp('wx1', '')).rejects.toThrow('not linked');
    // With no source, subscribing still returns a function, so callers can unsubscribe without a
    // check.
    expect(() => sdk.addAuthResponseListener(() => {})()).not.toThrow();
  });

  it('passes auth responses to listeners until they unsubscribe, skipping unreadable ones', () => {
    // Holds the listener the binding registers; `remove` swaps in a no-op, so a later emit shows
    // whether unsubscribing reached the source.
    let emit: (payload: unknown) => void = () => {};
    const source: AuthResponseSource = {
      addListener: (event, listener) => {
        expect(event).toBe('onAuthResponse');
        emit = listener;
        return { remove: () => (emit = () => {}) };
      },
    };
    const sdk = createNativeWeChat(null, source);
    const seen: unknown[] = [];
    const unsubscribe = sdk.addAuthResponseListener((response) => seen.push(response));

    emit({ errCode: 0, code: 'c-1', state: 's' });
    // Without an errCode the parser yields null and the listener is not called.
    emit({ errStr: 'no code' });
    unsubscribe();
    emit({ errCode: -2 });

    expect(seen).toEqual([{ errCode: 0, code: 'c-1', state: 's', errStr: undefined }]);
  });

  // A numeric string is converted, so '-4' becomes -4, while 'x' becomes NaN and voids the whole
  // response. The bare string '0' fails earlier, since it is not an object.
  it.each([
    [
      { errCode: '-4', errStr: 'denied' },
      { errCode: -4, errStr: 'denied', code: undefined, state: undefined },
    ],
    [{ errCode: 'x' }, null],
    ['0', null],
    [null, null],
  ])('reads %j as %j', (payload, expected) => {
    expect(parseAuthResponse(payload)).toEqual(expected);
  });

  it('finds the module among the Expo modules and takes its events from the module itself', async () => {
    const listeners: ((payload: unknown) => void)[] = [];
    const native = {
      registerApp: jest.fn(async () => true),
      isInstalled: jest.fn(async () => true),
      sendAuth: jest.fn(async () => true),
      shareWebPage: jest.fn(async () => true),
      openCustomerServiceChat: jest.fn(async () => true),
      addListener: jest.fn((event: string, listener: (payload: unknown) => void) => {
        expect(event).toBe('onAuthResponse');
        listeners.push(listener);
        return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
      }),
    };
    let binding: typeof import('./index.native') | undefined;
    // A separate module registry makes the binding run its lookup again, this time against the
    // mocked expo. `doMock` is not hoisted, so its factory can use `native` from this test.
    jest.isolateModules(() => {
      jest.doMock('expo', () => ({
        requireOptionalNativeModule: (name: string) => (name === 'KivoWeChat' ? native : null),
      }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      binding = require('./index.native');
    });
    // The callback above runs synchronously, so `binding` is already set.
    const { wechat } = binding!;

    await expect(wechat.isInstalled()).resolves.toBe(true);
    await expect(wechat.sendAuth('snsapi_userinfo', 's-1')).resolves.toBe(true);
    expect(native.sendAuth).toHaveBeenCalledWith('snsapi_userinfo', 's-1');

    const seen: unknown[] = [];
    const stop = wechat.addAuthResponseListener((response) => seen.push(response));
    listeners.forEach((listener) => listener({ errCode: 0, code: 'c-9', state: 's-1' }));
    stop();
    // Stopping must remove the subscription from the module itself, not merely ignore later
    // events.
    expect(listeners).toHaveLength(0);
    expect(seen).toEqual([{ errCode: 0, code: 'c-9', state: 's-1', errStr: undefined }]);
    jest.dontMock('expo');
  });
});
