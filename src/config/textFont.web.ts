/** The family name of the browser build's Chinese web font (`scripts/web-font.mjs`). */
export const WEB_FONT_FAMILY = 'Noto Sans SC Variable';
export const WEB_FONT_STYLESHEET = '/fonts/noto-sans-sc/font.css';

// The web font comes first, Latin included: text laid out before its stylesheet arrived is drawn
// again with the font only when the font heads the list (Chromium leaves a later family's boxes
// in place). It also gives every machine the same glyphs and widths.
export const textFontFamily = `"${WEB_FONT_FAMILY}", Roboto, Arial, sans-serif`;
