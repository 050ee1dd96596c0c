/*
 * Drives the progress dialog through upgradeUi.showDialog and checks its text and accessibility
 * values at 0 and at 35. Importing upgradeUi also matters for its side effect: loading it
 * registers UpgradeProgress as the component for PROGRESS_BODY.
 */
import { act, render, screen } from '@testing-library/react-native';

import { PROGRESS_BODY } from '@/upgrade/Upgrade';

import { closeAllDialogs, DialogHost } from '@/widgets/dialog';
import { upgradeUi } from './upgradeUi';

afterEach(() => act(() => closeAllDialogs()));

it('shows the download as a spinner, its message and "n/100", re-read on every rebuild', () => {
  render(<DialogHost />);
  // The descriptor closes over these two variables, not over copies, so later assignments reach
  // the dialog once it is rebuilt.
  let progress = 0;
  let message = '等待下载中';
  let dialog: ReturnType<typeof upgradeUi.showDialog> | undefined;
  act(() => {
    dialog = upgradeUi.showDialog(
      { page: 'SignInPage', mounted: true },
      () => ({ content: { body: PROGRESS_BODY, props: { progress, message } }, actions: [] }),
      { dismissible: false },
    );
  });
  expect(screen.getByText('等待下载中')).toBeTruthy();
  expect(screen.getByTestId('upgrade-progress-count')).toHaveTextContent('0/100');

  progress = 35;
  message = '下载中，请勿退出';
  act(() => dialog?.rebuild());
  expect(screen.getByTestId('upgrade-progress-count')).toHaveTextContent('35/100');
  // Checks the value given to assistive technology, which is set separately from the visible
  // "35/100".
  expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ min: 0, max: 100, now: 35 });
  expect(screen.getByLabelText('下载中，请勿退出')).toBeTruthy();
});
