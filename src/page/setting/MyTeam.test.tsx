/*
 * Checks the address `MyTeam` hands to its web view, read back from the web view mock's props: API
 * base, path, then the user id unchanged, so 100 stays 100.
 */
import { screen } from '@testing-library/react-native';

import { setLogSink } from '@/lib/log';
import { overrideSettings } from '@/config/settings';
import { OrbiBase } from '@/request/session/OrbiBase';
import { webViewProps } from '@/test/mocks/react-native-webview';
import { renderScreen } from '@/test/render';

import { MyTeam } from './MyTeam';

beforeAll(() => setLogSink(() => {}));

describe('the team page', () => {
  it('loads the team page below the API base with the plain user id', async () => {
    overrideSettings({ apiBaseUrl: 'https://api.test/' });
    // A fresh instance is initialised after the settings change and before rendering, because the
    // page asks it for the base URL.
    OrbiBase.reset();
    await OrbiBase.getInstance().init();
    renderScreen(<MyTeam userId={100} />);
    screen.getByText('我的团队');
    expect((webViewProps('my-team-web').source as { uri: string }).uri).toBe(
      'https://api.test/rebate/myteam?userid=100',
    );
  });
});
