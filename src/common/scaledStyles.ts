import { StyleSheet } from 'react-native';

import { type ScreenFactors, useScreenFactors } from './screen';

/**
 * A hook for styles written in design units (`w`, `h`, `sp` inside `create`): they are made
 * again when the screen's factors change, and shared by every component in between.
 */
export function scaledStyles<T extends StyleSheet.NamedStyles<T>>(create: () => T): () => T {
  let cached: { factors: ScreenFactors; styles: T } | null = null;
  return function useScaledStyles(): T {
    const factors = useScreenFactors();
    if (cached === null || cached.factors !== factors) {
      cached = { factors, styles: StyleSheet.create(create()) };
    }
    return cached.styles;
  };
}
