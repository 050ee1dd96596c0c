import type { Ref } from 'react';
import {
  Text as RNText,
  TextInput as RNTextInput,
  type TextInputProps as RNTextInputProps,
  type TextProps as RNTextProps,
} from 'react-native';

import { textFontFamily } from '@/config/textFont';

// The app renders text at a fixed scale of 1.0, whatever the system font size is. The fixed
// props come after the caller's so that no screen can opt out by accident. The family comes
// first, so a caller's own family still wins.
const font = textFontFamily === undefined ? undefined : { fontFamily: textFontFamily };
const withFont = <S,>(style: S) => (font === undefined ? style : [font, style]);

export type TextProps = RNTextProps & { ref?: Ref<RNText> };
export type TextInputProps = RNTextInputProps & { ref?: Ref<RNTextInput> };

export function Text(props: TextProps) {
  return (
    <RNText
      {...props}
      style={withFont(props.style)}
      allowFontScaling={false}
      maxFontSizeMultiplier={1}
    />
  );
}

export function TextInput(props: TextInputProps) {
  return (
    <RNTextInput
      {...props}
      style={withFont(props.style)}
      allowFontScaling={false}
      maxFontSizeMultiplier={1}
    />
  );
}
