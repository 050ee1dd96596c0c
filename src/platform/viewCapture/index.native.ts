/*
 * Binds the shared capture code to temporary-file results for native builds.
 */
import { createViewCapture } from './capture';
import type { ViewCapture } from './types';

export const viewCapture = createViewCapture('tmpfile') satisfies ViewCapture;
