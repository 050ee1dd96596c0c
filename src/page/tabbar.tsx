// Temporary tab shell: replaced by the real bottom tab bar.
import { View } from 'react-native';

export interface BottomTabbarProps {
  readonly initialIndex: number;
}

export function BottomTabbar({ initialIndex }: BottomTabbarProps) {
  return <View testID={`tabbar-${initialIndex}`} />;
}
