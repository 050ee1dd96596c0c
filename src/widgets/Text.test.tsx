/*
 * Renders both text widgets with the testing library and checks the props and the ref that come
 * out at the native end.
 */
import { render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { Text, TextInput } from './Text';

describe('Text and TextInput', () => {
  it('render at a fixed text scale even when a caller asks for system scaling', () => {
    render(
      <>
        <Text allowFontScaling maxFontSizeMultiplier={2}>
          签到
        </Text>
        <TextInput allowFontScaling maxFontSizeMultiplier={2} placeholder="请输入账号" />
      </>,
    );
    for (const node of [screen.getByText('签到'), screen.getByPlaceholderText('请输入账号')]) {
      expect(node.props.allowFontScaling).toBe(false);
      expect(node.props.maxFontSizeMultiplier).toBe(1);
    }
  });

  it('hands the input ref to the caller', () => {
    const ref = createRef<{ focus(): void }>();
    // The ref travels as an ordinary prop that the wrapper spreads on to the native input; the
    // cast bridges the narrower ref type used here.
    render(<TextInput ref={ref as never} placeholder="密码" />);
    expect(typeof ref.current?.focus).toBe('function');
  });
});
