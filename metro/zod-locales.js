// zod's table of locales as the app bundles it: English only. zod sets English itself and the
// app never picks another, so the other forty-odd tables would be dead weight in every bundle.
export { default as en } from 'zod/v4/locales/en.js';
