/** The family every text is set in; on Android the system's own font, which has the Chinese glyphs. */
export const textFontFamily: string | undefined = undefined;
