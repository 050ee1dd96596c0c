/*
 * Tests the exchange page's state without rendering it: what it takes from the configuration and
 * the session when it is made, and which navigations it stops. A fake opener records each address
 * handed to the system and answers with openResult, which a test can swap before it triggers a
 * navigation.
 */
import { type LogSink, setLogSink } from '@/lib/log';
import { installPlatform, resetPlatform } from '@/platform';
import { OrbiConfig } from '@/request/config/OrbiConfig';

import { WithdrawalState } from './WithdrawalState';

const opened: string[] = [];
let openResult: () => Promise<boolean>;
let restoreLog: LogSink | undefined;

beforeEach(() => {
  opened.length = 0;
  openResult = async () => true;
  resetPlatform();
  installPlatform({
    urlOpener: {
      openExternal: (url) => {
        opened.push(url);
        return openResult();
      },
    },
  });
  OrbiConfig.reset();
  OrbiConfig.getInstance().token = 'token-1';
});

afterEach(() => {
  // Puts back the sink that the logging test replaced; the other tests leave restoreLog undefined.
  if (restoreLog) setLogSink(restoreLog);
  restoreLog = undefined;
});

describe('WithdrawalState', () => {
  it('takes the exchange address and the token of the moment it is made, and keeps them', () => {
    OrbiConfig.getInstance().addConfigValue('withdraw_url', 'https://site.test/exchange.html');
    const state = new WithdrawalState();
    // A token change after construction must not reach the headers already made.
    OrbiConfig.getInstance().token = 'token-2';
    expect(state.uri).toBe('https://site.test/exchange.html');
    expect(state.headers).toEqual({ Authorization: 'token-1' });
    expect(new WithdrawalState().headers).toEqual({ Authorization: 'token-2' });
  });

  it.each([
    ['no address', undefined],
    ['a file address', 'file:///sdcard/exchange.html'],
    ['a script', 'javascript:alert(1)'],
  ])('with %s it has nothing to load and sends the token nowhere', (_case, address) => {
    if (address !== undefined) OrbiConfig.getInstance().addConfigValue('withdraw_url', address);
    const state = new WithdrawalState();
    expect(state.uri).toBe('');
    expect(state.headers).toEqual({});
  });

  it.each([
    ['weixin://dl/business/?t=abc', false, ['weixin://dl/business/?t=abc']],
    ['https://site.test/next.html', true, []],
    ['http://site.test/weixin://', true, []],
  ])('the navigation to %s goes ahead: %p; handed to the system: %p', (url, goes, handed) => {
    const state = new WithdrawalState();
    expect(state.onShouldStartLoad(url)).toBe(goes);
    expect(opened).toEqual(handed);
  });

  it('hands only weixin: on besides the web addresses', () => {
    expect(new WithdrawalState().ruledSchemes).toEqual(['weixin:']);
  });

  it('logs a WeChat link the system cannot open, and still keeps the page where it is', async () => {
    // The promise's function runs at once, so the sink is in place before the link is followed.
    const logged = new Promise<string>((resolve) => {
      restoreLog = setLogSink(resolve);
    });
    openResult = () => Promise.reject(new Error('no app for weixin'));
    const state = new WithdrawalState();
    expect(state.onShouldStartLoad('weixin://dl/business/?t=abc')).toBe(false);
    // The false answer is returned before the opener's failure is handled, so the log line has to
    // be awaited.
    const line = await logged;
    expect(line).toMatch(/^openExternal/);
    expect(line).toContain('no app for weixin');
  });
});
