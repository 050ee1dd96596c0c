/*
 * Renders the native web view over a mocked library, then checks the props it passes down and its
 * answers to navigations. Two gates are exercised together: the origin list, which turns away
 * unlisted schemes, and the start-load callback, which consults the page's rule. Linking is
 * stubbed before each test and restored after it, so no address reaches a real opener.
 */
import { render } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { navigate, webViewProps } from '@/test/mocks/react-native-webview';

import { WebView } from './index.native';

// What the library offers the system's opener is the system's; here it opens nothing.
beforeEach(() => {
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
});

afterEach(() => jest.restoreAllMocks());

/**
 * A zero timeout fires after promise callbacks already queued, so work a navigation left pending
 * can settle before the test ends and the stubs are restored.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Android web view', () => {
  it('loads the address with its headers and the JavaScript setting', () => {
    render(
      <WebView
        title="测试页"
        testID="web"
        uri="https://site.test/withdraw"
        headers={{ Authorization: 't-1' }}
        javaScriptEnabled
      />,
    );
    const props = webViewProps('web');
    expect(props.source).toEqual({
      uri: 'https://site.test/withdraw',
      headers: { Authorization: 't-1' },
    });
    expect(props.javaScriptEnabled).toBe(true);
  });

  const OTHER_SCHEMES = [
    'javascript:alert(document.cookie)',
    'file:///data/data/com.kivo.app/databases/union-17',
    'intent://scan#Intent;scheme=zxing;package=com.example;end',
    'content://com.kivo.app.provider/files/x',
    'data:text/html,<script>alert(1)</script>',
    'tel:10086',
  ];

  it('hands a ruled scheme to the rule, never loads it, and asks nothing about other schemes', async () => {
    const asked: string[] = [];
    const rule = (url: string) => {
      asked.push(url);
      return true;
    };
    render(
      <WebView
        testID="web"
        title="测试页"
        uri="https://site.test/"
        javaScriptEnabled
        onShouldStartLoad={rule}
        ruledSchemes={['weixin:']}
      />,
    );

    // The rule answers true, yet the result is false: a ruled scheme is refused after the rule has
    // seen it.
    expect(navigate('web', 'weixin://wap/pay?prepayid=1')).toBe(false);
    expect(navigate('web', 'https://site.test/next')).toBe(true);
    for (const url of OTHER_SCHEMES) expect(navigate('web', url)).toBe(false);
    await flush();

    // The exact list proves both halves: listed addresses reach the rule once and in order, and
    // the other schemes are stopped before it.
    expect(asked).toEqual(['weixin://wap/pay?prepayid=1', 'https://site.test/next']);
  });

  it('without a rule loads web pages and nothing else', async () => {
    render(
      <WebView
        testID="web"
        title="测试页"
        uri="https://site.test/activity"
        javaScriptEnabled={false}
      />,
    );
    expect(navigate('web', 'http://site.test/page')).toBe(true);
    expect(navigate('web', 'https://site.test/page')).toBe(true);
    // Without `ruledSchemes`, weixin is just another unlisted scheme.
    for (const url of ['weixin://dl/business', ...OTHER_SCHEMES]) {
      expect(navigate('web', url)).toBe(false);
    }
    await flush();
  });

  it('loads links that ask for a new window in the same view', () => {
    render(
      <WebView testID="web" title="测试页" uri="https://site.test/" javaScriptEnabled={false} />,
    );
    expect(webViewProps('web').setSupportMultipleWindows).toBe(false);
  });
});
