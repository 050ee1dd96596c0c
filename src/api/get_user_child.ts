import { z } from 'zod';

import type { Frozen } from '@/request/ModelRegistry';

import { TokenEndpoint } from './tokenEndpoint';

/** One recruit of the user. */
export const UserChildListSchema = z.object({
  id: z.string(),
  union_id: z.string(),
  name: z.string(),
  img: z.string(),
  money: z.string(),
  money_all: z.string(),
  pid: z.string(),
  childs: z.string(),
});
export type UserChildList = Frozen<z.output<typeof UserChildListSchema>>;

export const GetUserChildResultSchema = z.object({ userChildList: z.array(UserChildListSchema) });
export type GetUserChildResult = Frozen<z.output<typeof GetUserChildResultSchema>>;

/** The user's recruits. */
export class GetUserChild extends TokenEndpoint<GetUserChildResult> {
  protected readonly model = 'GetUserChildResult';

  getPath(): string {
    return 'api/getUserChild';
  }
}
