// The tab shell with the server down and a host that answers nothing: every tab still opens,
// each page says what it could not load, and the shell itself never depends on either.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { HOST_COMMANDS } from '@/dev/host/commandFaults';
import { overrideHostAnswerLimit } from '@/plugin/kivo_plugin';
import { openUserDb } from '@/request/beans/db';
import { NETWORK_ERROR } from '@/request/OrbiAPI';
import { OrbiConfig } from '@/request/config/OrbiConfig';
import { withServerFault } from '@/test/faults';
import { type LoginHarness, startLoginHarness } from '@/test/loginHarness';
import { webViewProps } from '@/test/mocks/react-native-webview';
import { renderScreen } from '@/test/render';
import { SIGN_IN_CONFIG } from '@/test/signInFakes';
import { closeAllDialogs } from '@/widgets/dialog';
import { PAGE_FAILED } from '@/widgets/WebContent';

import { LOAD_FAILED } from './ReleasePage';
import { CONFIG_UNAVAILABLE } from './SignInPageState';
import { BottomTabbar } from './tabbar';

let harness: LoginHarness;
let errors: jest.SpyInstance;

beforeEach(async () => {
  harness = await startLoginHarness({ jwt: 't-17', db_name: 'union-17', uid: '17' });
  harness.server.handle = withServerFault(harness.server, 'http500', harness.server.handle);
  for (const command of HOST_COMMANDS) harness.hostFaults.set(command, 'never');
  overrideHostAnswerLimit(200);
  // The session and the configuration as the splash restored them, before the server went down.
  const session = OrbiConfig.getInstance();
  [session.token, session.uid, session.dbName] = ['t-17', '17', 'union-17'];
  session.applyConfig(
    Object.entries({
      ...SIGN_IN_CONFIG,
      activity_page_open: '1',
      activity_url: 'https://site.test/activity.html',
      withdraw_url: 'https://site.test/exchange.html',
    }).map(([name, value]) => ({ name, value })),
  );
  await openUserDb('union-17');
  errors = jest.spyOn(console, 'error');
});
afterEach(async () => {
  // The last commands' waits end, and are logged, before the log is given back.
  await new Promise((resolve) => setTimeout(resolve, 250));
  overrideHostAnswerLimit();
  closeAllDialogs();
  errors.mockRestore();
  await harness.cleanup();
});

it('every tab opens and says what it could not load; the exchange button still opens its page', async () => {
  renderScreen(<BottomTabbar initialIndex={0} />);
  await screen.findByText(CONFIG_UNAVAILABLE, undefined, { timeout: 3000 });
  screen.getByRole('button', { name: '重新加载' });

  fireEvent.press(screen.getByRole('tab', { name: '历史' }));
  // The history page is loaded on demand: under load its first render takes a while.
  await screen.findByText('累计星豆', undefined, { timeout: 3000 });
  await waitFor(() => expect(harness.toasts).toContain(NETWORK_ERROR));

  fireEvent.press(screen.getByRole('tab', { name: '排行榜' }));
  await screen.findByText(LOAD_FAILED, undefined, { timeout: 3000 });

  fireEvent.press(screen.getByRole('tab', { name: '活动' }));
  act(() =>
    webViewProps('activity-web').onError?.({
      nativeEvent: { description: 'net::ERR_CONNECTION_REFUSED' },
    } as never),
  );
  screen.getByText(PAGE_FAILED);

  fireEvent.press(screen.getByRole('tab', { name: '我的' }));
  fireEvent.press(screen.getByRole('button', { name: '兑换' }));
  expect(harness.pushed.map((route) => route.name)).toEqual(['Withdrawal']);

  fireEvent.press(screen.getByRole('tab', { name: '签到' }));
  await screen.findByText(CONFIG_UNAVAILABLE, undefined, { timeout: 3000 });
  expect(harness.toasts.every((text) => text === NETWORK_ERROR)).toBe(true);
  expect(errors).not.toHaveBeenCalled();
});
