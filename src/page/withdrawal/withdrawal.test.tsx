/*
 * Renders the exchange and activity pages against a fake platform and a mocked web view, then
 * checks what each web view is given and how each navigation is answered. The setup refills the
 * config before every test, and a page must be rendered after it because the address and token
 * come from there. Links passed to the system land in a shared array instead of being opened. A
 * navigation answer and that array together tell a refused link from one that was handed over.
 */
import { ActivityPage } from '@/page/activity_page';
import { installPlatform, resetPlatform } from '@/platform';
import { OrbiConfig } from '@/request/config/OrbiConfig';
import { navigate, webViewProps } from '@/test/mocks/react-native-webview';
import { renderScreen as render } from '@/test/render';

import { Withdrawal } from './withdrawal';

/**
 * The fake opener writes to this one array, so the setup empties it in place rather than replacing
 * it.
 */
const opened: string[] = [];

beforeEach(() => {
  opened.length = 0;
  resetPlatform();
  installPlatform({
    urlOpener: {
      openExternal: async (url) => {
        opened.push(url);
        return true;
      },
    },
  });
  // Resetting comes before the values are added; otherwise an address or token changed by one test
  // would carry over into the next.
  OrbiConfig.reset();
  const config = OrbiConfig.getInstance();
  config.addConfigValue('withdraw_url', 'https://site.test/exchange.html');
  config.addConfigValue('activity_url', 'https://site.test/activity.html');
  config.token = 'token-1';
});

describe('the exchange page', () => {
  it('loads the exchange site with the token of the moment it opened, JavaScript on', () => {
    render(<Withdrawal />);
    const props = webViewProps('withdrawal-web');
    expect(props.source).toEqual({
      uri: 'https://site.test/exchange.html',
      headers: { Authorization: 'token-1' },
    });
    expect(props.javaScriptEnabled).toBe(true);
  });

  it('reads the token afresh for each new page', () => {
    // The first page is gone before the token changes, so the web view looked up below can only
    // belong to the second page.
    render(<Withdrawal />).unmount();
    OrbiConfig.getInstance().token = 'token-2';
    render(<Withdrawal />);
    expect(webViewProps('withdrawal-web').source).toMatchObject({
      headers: { Authorization: 'token-2' },
    });
  });

  it('hands weixin:// links to the system and stays where it is', () => {
    render(<Withdrawal />);
    expect(navigate('withdrawal-web', 'weixin://dl/business/?t=abc')).toBe(false);
    expect(opened).toEqual(['weixin://dl/business/?t=abc']);
  });

  it('keeps the site in the web view', () => {
    render(<Withdrawal />);
    expect(navigate('withdrawal-web', 'https://site.test/next.html')).toBe(true);
    expect(opened).toEqual([]);
  });

  // A false answer alone would also fit a weixin link, which is opened outside; the empty array
  // shows that these are simply dropped.
  it.each(['tel:10086', 'intent://scan#Intent;end', 'javascript:alert(1)'])(
    'neither loads %s nor hands it on itself',
    (url) => {
      render(<Withdrawal />);
      expect(navigate('withdrawal-web', url)).toBe(false);
      expect(opened).toEqual([]);
    },
  );
});

describe('the activity page', () => {
  it('loads the activity site without JavaScript and without extra headers', () => {
    render(<ActivityPage />);
    const props = webViewProps('activity-web');
    expect(props.source).toEqual({ uri: 'https://site.test/activity.html' });
    expect(props.javaScriptEnabled).toBe(false);
  });

  it('keeps the site in the web view', () => {
    render(<ActivityPage />);
    expect(navigate('activity-web', 'https://site.test/next.html')).toBe(true);
  });

  // Here even weixin links are refused without being opened, unlike on the exchange page.
  it.each(['weixin://dl/business/?t=abc', 'tel:10086', 'javascript:alert(1)'])(
    'neither loads %s nor hands it on itself',
    (url) => {
      render(<ActivityPage />);
      expect(navigate('activity-web', url)).toBe(false);
      expect(opened).toEqual([]);
    },
  );

  it.each([undefined, 'javascript:alert(1)', 'file:///data/data/com.kivo.app/databases/x'])(
    'shows a notice instead of loading the address %p',
    (address) => {
      // Drops the valid address from the setup, so the undefined case really runs with no address
      // configured.
      OrbiConfig.reset();
      if (address !== undefined) OrbiConfig.getInstance().addConfigValue('activity_url', address);
      const { getByText, queryByTestId } = render(<ActivityPage />);
      // getByText throws when the text is missing, so the bare call is itself an assertion.
      getByText('活动暂未开放');
      expect(queryByTestId('activity-web')).toBeNull();
    },
  );
});

it.each([undefined, 'javascript:alert(1)', 'file:///sdcard/exchange.html'])(
  'the exchange page says so instead of loading the address %p with the token',
  (address) => {
    OrbiConfig.reset();
    if (address !== undefined) OrbiConfig.getInstance().addConfigValue('withdraw_url', address);
    // The reset also discarded the token; setting it again means there is one the page could have
    // sent.
    OrbiConfig.getInstance().token = 'token-1';
    const { getByText, queryByTestId } = render(<Withdrawal />);
    getByText('兑换页面');
    getByText('兑换暂未开放');
    expect(queryByTestId('withdrawal-web')).toBeNull();
  },
);
