import { z } from 'zod';

import type { Frozen } from '@/request/ModelRegistry';

import { TokenEndpoint } from './tokenEndpoint';

/** The logged-in user. */
export const UserSchema = z
  .object({
    id: z.string(),
    union_id: z.string(),
    name: z.string(),
    img: z.string(),
    money: z.string(),
    money_all: z.string(),
    pid: z.string(),
    time_create: z.string(),
    rebate: z.string(),
    time_update: z.string(),
    money_add: z.string(),
    size_sign: z.string(),
    time_sign: z.string(),
  })
  .transform(({ money_all, money_add, ...rest }) => ({
    ...rest,
    moneyAll: money_all,
    moneyAdd: money_add,
  }));
export type User = Frozen<z.output<typeof UserSchema>>;

export const GetUserResultSchema = z.object({ user: UserSchema });
export type GetUserResult = Frozen<z.output<typeof GetUserResultSchema>>;

/** The logged-in user's record. */
export class GetUser extends TokenEndpoint<GetUserResult> {
  protected readonly model = 'GetUserResult';

  getPath(): string {
    return 'api/getUser';
  }
}
