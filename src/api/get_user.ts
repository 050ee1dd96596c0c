/*
 * Requests the user's record with the session token; this model has no written-out shape, so the
 * request fails with null `data` when zod cannot load.
 */
import type { z } from 'zod';

import type { Frozen } from '@/request/ModelRegistry';

import { UserSchema, GetUserResultSchema } from './schemas';
import { TokenEndpoint } from './tokenEndpoint';

/** The logged-in user. */
export type User = Frozen<z.output<typeof UserSchema>>;

export type GetUserResult = Frozen<z.output<typeof GetUserResultSchema>>;

/** The logged-in user's record. */
export class GetUser extends TokenEndpoint<GetUserResult> {
  protected readonly model = 'GetUserResult';

  getPath(): string {
    return 'api/getUser';
  }
}
