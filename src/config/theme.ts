import { DefaultTheme, type Theme } from '@react-navigation/native';

/** The app's colours and the two named text styles. */
export const AppTheme = {
  primaryColor: '#2196F3',
  cardColor: '#D0F0F4',
  primaryColorLight: '#D0EFFF',
  primaryColorDark: '#FFFFFF',
  displayLarge: { color: '#FFFFFF', fontSize: 18, fontWeight: '700' as const },
  bodyLarge: { fontSize: 16 },
  /** Duration of theme changes. */
  animationMs: 200,
} as const;

export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: AppTheme.primaryColor,
    card: AppTheme.cardColor,
    background: '#FFFFFF',
  },
};
