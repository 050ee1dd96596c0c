/*
 * Renders the poster page from a complete poster configuration and checks its layout, the order of
 * its spoken controls, and when saving is possible. Image events are fired by hand, since no real
 * image loads in the test, so each case decides whether the background is pending, loaded or
 * failed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { resetPlatform } from '@/platform';
import { OrbiConfig } from '@/request/config/OrbiConfig';
import { POSTER_CONFIG } from '@/test/posterConfig';
import { spokenControls } from '@/test/a11y';
import { renderScreen } from '@/test/render';

import { RecruitmentPoser } from './RecruitmentPoser';

const CONFIG = POSTER_CONFIG;

beforeEach(() => {
  resetPlatform();
  // The configuration is a singleton, so it is rebuilt for each test; otherwise the malformed size
  // set by the last case could reach another one.
  OrbiConfig.reset();
  for (const [name, value] of Object.entries(CONFIG)) {
    OrbiConfig.getInstance().addConfigValue(name, value);
  }
});

const saveButton = () => screen.getByRole('button', { name: '保存到相册' });

describe('the poster page', () => {
  it('shows the headline, the poster at its configured size and the QR code on it', () => {
    renderScreen(<RecruitmentPoser invitationNumber={100100} />);
    screen.getByText('招募海报');
    screen.getByText('将海报分享给您的朋友,每当他提现时,您将自动获得12%的收益');
    expect(screen.getByTestId('recruitment-poster')).toHaveStyle({ width: 300, height: 534 });
    screen.getByLabelText('邀请二维码');
    screen.getByLabelText('招募海报');
    // The whole list is compared, so an extra control, a missing one or a changed reading order
    // fails.
    expect(spokenControls()).toEqual([
      'button 返回',
      'image 招募海报',
      'image 邀请二维码',
      'button 保存到相册',
    ]);
  });

  it('keeps the save button disabled until the background image has loaded', () => {
    renderScreen(<RecruitmentPoser invitationNumber={100100} />);
    expect(saveButton()).toBeDisabled();
    // The event carries the image's natural size, 750 by 1334, in the shape React Native uses for
    // a load; `act` flushes the resulting update before the button is checked.
    act(() => {
      fireEvent(screen.getByLabelText('招募海报'), 'load', {
        nativeEvent: { source: { width: 750, height: 1334 } },
      });
    });
    expect(saveButton()).toBeEnabled();
  });

  it('offers a retry when the background image fails', () => {
    renderScreen(<RecruitmentPoser invitationNumber={100100} />);
    act(() => fireEvent(screen.getByLabelText('招募海报'), 'error'));
    screen.getByText('海报图片加载失败');
    fireEvent.press(screen.getByRole('button', { name: '重新加载海报' }));
    expect(screen.queryByText('海报图片加载失败')).toBeNull();
    // A retry only starts the load again, so saving stays disabled until a load event arrives.
    expect(saveButton()).toBeDisabled();
  });

  it('shows a clear error instead of a poster when the geometry is not two numbers', () => {
    // Overwrites the valid size with a single number. With no usable width and height the page
    // must drop both the poster and the save button, not just show the message.
    OrbiConfig.getInstance().addConfigValue('recruitment_poser_size', '534');
    renderScreen(<RecruitmentPoser invitationNumber={100100} />);
    screen.getByText('海报配置有误，暂时无法生成海报');
    expect(screen.queryByTestId('recruitment-poster')).toBeNull();
    expect(screen.queryByRole('button', { name: '保存到相册' })).toBeNull();
  });
});
