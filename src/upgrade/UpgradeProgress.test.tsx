/*
 * Opens a non-dismissible progress dialog in a rendered host, then checks the visible text and the
 * accessibility values at 0 and again at 35.
 */
import { act, screen } from '@testing-library/react-native';

import { renderScreen } from '@/test/render';
import { closeAllDialogs, type DialogContext, showDialog } from '@/widgets/dialog';
import { DialogHost } from '@/widgets/DialogHost';

import { PROGRESS_BODY } from './download';

// Closing dialogs updates a host that may still be mounted, hence the act; a dialog left open
// could leak into a later test.
afterEach(() => act(() => closeAllDialogs()));

it('shows the download as a spinner, its message and "n/100", re-read on every rebuild', () => {
  renderScreen(<DialogHost />);
  let progress = 0;
  let message = '等待下载中';
  let dialog: DialogContext | undefined;
  act(() => {
    dialog = showDialog(
      { page: 'SignInPage', mounted: true },
      () => ({ content: { body: PROGRESS_BODY, props: { progress, message } }, actions: [] }),
      { dismissible: false },
    );
  });
  expect(screen.getByText('等待下载中')).toBeTruthy();
  expect(screen.getByTestId('upgrade-progress-count')).toHaveTextContent('0/100');

  // Assigning these variables redraws nothing by itself: rebuild makes the dialog call its
  // descriptor again, which then reads 35 and the new message.
  progress = 35;
  message = '下载中，请勿退出';
  act(() => dialog?.rebuild());
  expect(screen.getByTestId('upgrade-progress-count')).toHaveTextContent('35/100');
  expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ min: 0, max: 100, now: 35 });
  expect(screen.getByLabelText('下载中，请勿退出')).toBeTruthy();
});
