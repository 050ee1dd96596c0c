/*
 * Requests the recruits with the session token and adds no parameters; the mapped entries keep the
 * JSON names, so `money_all` stays as sent, whereas `User` renames it to `moneyAll`.
 */
import type { z } from 'zod';

import type { Frozen } from '@/request/ModelRegistry';

import { UserChildListSchema, GetUserChildResultSchema } from './schemas';
import { TokenEndpoint } from './tokenEndpoint';

/** One recruit of the user. */
export type UserChildList = Frozen<z.output<typeof UserChildListSchema>>;

export type GetUserChildResult = Frozen<z.output<typeof GetUserChildResultSchema>>;

/** The user's recruits. */
export class GetUserChild extends TokenEndpoint<GetUserChildResult> {
  protected readonly model = 'GetUserChildResult';

  getPath(): string {
    return 'api/getUserChild';
  }
}
