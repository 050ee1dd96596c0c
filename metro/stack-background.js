// The background of the navigator's screens (see metro/resolve.js), drawn as the library draws
// it but with a plain view: the screens give it no animated style, and the animated view would
// evaluate react-native-web's animation code before the first screen.
import { useTheme } from '@react-navigation/native';
import { createElement } from 'react';
import { View } from 'react-native';

export function Background({ style, ...rest }) {
  const { colors } = useTheme();
  return createElement(View, {
    ...rest,
    style: [{ flex: 1, backgroundColor: colors.background }, style],
  });
}
