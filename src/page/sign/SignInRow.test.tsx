/*
 * Renders the row content once for each status kind and checks that only `available` is exposed to
 * assistive technology as enabled.
 */
import { render, screen } from '@testing-library/react-native';

import type { RowStatus } from '@/page/SignInPageState';

import { SignInRowContent } from './SignInRow';

describe('SignInRowContent', () => {
  // Only a row that takes the tap is announced as usable; the others read as dimmed.
  it.each`
    kind           | text            | disabled
    ${'available'} | ${'签到'}       | ${false}
    ${'countdown'} | ${'00分50秒后'} | ${true}
    ${'signed'}    | ${'50'}         | ${true}
    ${'waiting'}   | ${'等待中'}     | ${true}
    ${'unknown'}   | ${''}           | ${true}
  `(
    'a $kind row is announced as disabled: $disabled',
    ({ kind, text, disabled }: { kind: RowStatus['kind']; text: string; disabled: boolean }) => {
      render(<SignInRowContent index={3} kind={kind} text={text} onTap={() => undefined} />);
      // The test ID carries the shown number, so index 3 is found as 4.
      const row = screen.getByTestId('sign-row-4');
      if (disabled) expect(row).toBeDisabled();
      else expect(row).toBeEnabled();
      // Compares the whole object, so any extra accessibility state would fail here.
      expect(row.props.accessibilityState).toEqual({ disabled });
    },
  );
});
