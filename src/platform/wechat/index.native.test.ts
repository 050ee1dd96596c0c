import { setLogSink } from '@/common/log';

import { createNativeWeChat, parseAuthResponse, type AuthResponseSource } from './index.native';

beforeAll(() => setLogSink(() => {}));

describe('native WeChat binding', () => {
  it('lets a build without the module start: not installed, every call fails clearly', async () => {
    const sdk = createNativeWeChat(null, null);
    await expect(sdk.isInstalled()).resolves.toBe(false);
    await expect(sdk.sendAuth('snsapi_userinfo', 's')).rejects.toThrow(
      'KivoWeChat native module is not linked',
    );
    await expect(sdk.registerApp('wx1', '')).rejects.toThrow('not linked');
    expect(() => sdk.addAuthResponseListener(() => {})()).not.toThrow();
  });

  it('passes auth responses to listeners until they unsubscribe, skipping unreadable ones', () => {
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
    emit({ errStr: 'no code' });
    unsubscribe();
    emit({ errCode: -2 });

    expect(seen).toEqual([{ errCode: 0, code: 'c-1', state: 's', errStr: undefined }]);
  });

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
});
