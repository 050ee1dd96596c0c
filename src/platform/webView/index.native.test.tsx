import { render } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { navigate, webViewProps } from '@/test/mocks/react-native-webview';

import { WebView } from './index.native';

let openURL: jest.SpyInstance;
let canOpenURL: jest.SpyInstance;

beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
});

afterEach(() => jest.restoreAllMocks());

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

  it('asks our rule about every scheme, and the library opens nothing by itself', async () => {
    const asked: string[] = [];
    const rule = (url: string) => {
      asked.push(url);
      return !url.startsWith('weixin://');
    };
    render(
      <WebView
        testID="web"
        title="测试页"
        uri="https://site.test/"
        javaScriptEnabled
        onShouldStartLoad={rule}
      />,
    );

    expect(navigate('web', 'weixin://wap/pay?prepayid=1')).toBe(false);
    expect(navigate('web', 'https://site.test/next')).toBe(true);
    await flush();

    expect(asked).toEqual(['weixin://wap/pay?prepayid=1', 'https://site.test/next']);
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });

  it('leaves every navigation to the web view when no rule is given', async () => {
    render(
      <WebView
        testID="web"
        title="测试页"
        uri="https://site.test/activity"
        javaScriptEnabled={false}
      />,
    );
    expect(navigate('web', 'weixin://dl/business')).toBe(true);
    await flush();
    expect(openURL).not.toHaveBeenCalled();
  });

  it('loads links that ask for a new window in the same view', () => {
    render(
      <WebView testID="web" title="测试页" uri="https://site.test/" javaScriptEnabled={false} />,
    );
    expect(webViewProps('web').setSupportMultipleWindows).toBe(false);
  });
});
