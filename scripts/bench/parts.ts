import { androidPart } from './android';
import { dbPart } from './db';
import type { BenchPart } from './part';
import { webPart } from './web';

/** Every part `npm run bench` runs, in order; a new part adds its module here. */
export const parts: readonly BenchPart[] = [webPart, androidPart, dbPart];
