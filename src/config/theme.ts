import { DefaultTheme, type Theme } from '@react-navigation/native';

/**
 * Every colour the screens draw with. Text colours are chosen for WCAG AA on the backgrounds
 * they are used on (see `textPairs`): the blue and the red are the darker shades of the app's
 * blue and red, so that white text on them and they on white reach 4.5:1.
 */
export const palette = {
  /** The app's blue: buttons, the selected tab, links, titles. */
  blue: '#1976D2',
  /** A deeper blue, for text on the light blue and on the blue tint. */
  blueDeep: '#1565C0',
  blueLight: '#D0EFFF',
  blueTint: '#E3F2FD',
  /** The blue of a pressed row or button, behind its own text. */
  bluePressed: '#EEF5FF',
  card: '#D0F0F4',
  /** The light grey behind the settings page's white boxes. */
  canvas: '#F3F6FA',
  red: '#D32F2F',
  green: '#2E7D32',
  white: '#FFFFFF',
  black: '#000000',
  /** Titles, headlines and typed text. */
  ink: '#222222',
  text: '#333333',
  textSecondary: '#555555',
  /** Notes and empty states; the lightest grey that still reads at 4.5:1 on white. */
  textMuted: '#666666',
  border: '#C8C8C8',
  divider: '#DDDDDD',
  /** Greys of a control that cannot be used now, and its text. */
  disabled: '#C9CED6',
  disabledText: '#3C4043',
  /** The selected tab of the history page. */
  orange: '#FFB74D',
  /** The day headers of the history lists. */
  rowHeader: '#F5F7FA',
  /** The ranking page's sky, its tab box and its selected tab. */
  rankSky: '#D0F0FF',
  rankTabs: '#B1D5F1',
  rankTabSelected: '#F1BA81',
  /** A message that something failed: its title, its text, its box and the box's border. */
  errorTitle: '#B3261E',
  errorText: '#5C1A16',
  errorBox: '#FFF4F4',
  errorBorder: '#E0A0A0',
  /** A grey panel in place of an image that did not load. */
  panel: '#F4F6F8',
  /** The dimmed backdrop under dialogs and behind toasts. */
  scrim: 'rgba(0, 0, 0, 0.54)',
} as const;

export type PaletteColour = keyof typeof palette;

/** One text colour on the background it is drawn on; `large` is 24 px, or 18.7 px bold. */
export interface TextPair {
  readonly text: PaletteColour;
  readonly on: PaletteColour;
  readonly large?: boolean;
  readonly where: string;
}

/** Each text colour with each background it is drawn on somewhere in the app. */
export const textPairs: readonly TextPair[] = [
  { text: 'white', on: 'blue', where: '微信登录, 确定, the titles of the blue app bars' },
  { text: 'blue', on: 'white', where: 'links, the selected tab, dialog buttons, 兑换页面' },
  {
    text: 'red',
    on: 'white',
    where: '账号密码登录, 同意并继续, the agreement links of the consent, 刷新失败 of the lists',
  },
  { text: 'textMuted', on: 'white', where: 'tab labels, empty states, dialog texts' },
  { text: 'textSecondary', on: 'white', where: '我已阅读并同意, notes' },
  { text: 'text', on: 'white', where: 'labels and paragraphs' },
  { text: 'ink', on: 'white', where: 'titles and inputs' },
  { text: 'black', on: 'white', where: 'the sign-in button text, the consent paragraph' },
  { text: 'ink', on: 'blueLight', where: 'the sign-in header' },
  { text: 'blueDeep', on: 'blueLight', where: 'the notice line of the sign-in page' },
  { text: 'blueDeep', on: 'blueTint', where: 'the number badges of the sign-in rows' },
  { text: 'blueDeep', on: 'white', where: 'the notice line, the poster buttons' },
  { text: 'white', on: 'blueDeep', where: 'the poster buttons, 重新加载 of the sign-in page' },
  { text: 'text', on: 'bluePressed', where: 'a pressed sign-in row' },
  { text: 'green', on: 'white', where: 'the amounts and countdowns of the sign-in rows' },
  { text: 'red', on: 'canvas', where: 'the permission note of the settings page' },
  { text: 'ink', on: 'canvas', where: 'the section headings of the settings page' },
  { text: 'textSecondary', on: 'blueLight', where: '客服 in the settings header' },
  { text: 'white', on: 'scrim', where: 'toasts (over the lightest page)' },
  { text: 'ink', on: 'orange', where: 'the selected tab of the history page' },
  { text: 'ink', on: 'white', where: 'the other tab, the record titles of the history page' },
  { text: 'text', on: 'blueLight', where: '累计星豆 on the history header' },
  { text: 'textMuted', on: 'rowHeader', where: 'the day of a history group' },
  { text: 'ink', on: 'rowHeader', where: 'the count and 日期 of a history group' },
  {
    text: 'textMuted',
    on: 'white',
    where: 'record times, 没有更多了, the wheel rows off the middle',
  },
  { text: 'blueDeep', on: 'white', where: '刷新, 加载更多, 刷新中…, 刷新完成 of the lists' },
  { text: 'ink', on: 'rankSky', where: 'the title 排行榜' },
  { text: 'black', on: 'rankTabs', where: 'the ranking tab not selected' },
  { text: 'black', on: 'rankTabSelected', where: 'the selected ranking tab' },
  { text: 'green', on: 'white', where: 'the amounts of the history and ranking rows' },
  { text: 'disabledText', on: 'disabled', where: 'a button that cannot be used now' },
  { text: 'errorTitle', on: 'errorBox', where: 'the poster page: 海报配置有误' },
  { text: 'errorText', on: 'errorBox', where: 'the poster page: what is wrong' },
  { text: 'errorTitle', on: 'panel', where: 'the poster page: 海报图片加载失败' },
];

/** The app's colours and the two named text styles. */
export const AppTheme = {
  primaryColor: palette.blue,
  cardColor: palette.card,
  primaryColorLight: palette.blueLight,
  primaryColorDark: palette.white,
  displayLarge: { color: palette.white, fontSize: 18, fontWeight: '700' as const },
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
    background: palette.white,
  },
};
