/*
 * The type is inferred from the schema, so the two cannot drift apart; `data` passes through as
 * unknown, whatever the server puts there.
 */
import type { z } from 'zod';

import type { Frozen } from './frozen';
import { lazySchema } from './lazySchema';

export const COMMON_RESULT = 'CommonResult' as const;

/** The server's envelope of every answer. */
export const CommonResultSchema = lazySchema((z) =>
  z.object({
    errcode: z.number().int(),
    errMsg: z.string(),
    now: z.number().int(),
    data: z.unknown().optional(),
  }),
);
export type CommonResult = Frozen<z.output<typeof CommonResultSchema>>;
