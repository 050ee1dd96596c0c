/*
 * Checks the account login page as assistive technology and password managers meet it: the spoken
 * controls in order, the autofill hints and the state of the agreement box.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { spokenControls } from '@/test/a11y';
import { renderScreen } from '@/test/render';

import { AccountLogin } from './AccountLogin';

describe('the account login page for a screen reader', () => {
  it('names its fields, hints them for password managers and names every control', () => {
    renderScreen(<AccountLogin />);
    expect(spokenControls()).toEqual([
      'button 返回',
      'textbox 用户名',
      'textbox 密码',
      'button 确定',
      'checkbox 同意协议',
      'link 《用户协议》',
      'link 《隐私协议》',
    ]);
    expect(screen.getByLabelText('用户名').props).toMatchObject({ autoComplete: 'username' });
    expect(screen.getByLabelText('密码').props).toMatchObject({
      autoComplete: 'current-password',
      secureTextEntry: true,
    });
  });

  it('says whether the agreement box is ticked', () => {
    renderScreen(<AccountLogin />);
    // A function, not a stored element, so the box is looked up again after the press and its new
    // state is read.
    const box = () => screen.getByRole('checkbox', { name: '同意协议' });
    expect(box()).not.toBeChecked();
    fireEvent.press(box());
    expect(box()).toBeChecked();
  });
});
