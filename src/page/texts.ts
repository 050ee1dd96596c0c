/** Shown where the pages cannot open or read the user's bean records (left as they are). */
export const BEANS_UNREADABLE = '星豆记录读取失败';
