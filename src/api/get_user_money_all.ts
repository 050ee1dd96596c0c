import { z } from 'zod';

import type { Frozen } from '@/request/ModelRegistry';

import { TokenEndpoint } from './tokenEndpoint';

/** One entry of the earnings ranking. */
export const UserIncomeListSchema = z.object({
  id: z.string(),
  union_id: z.string(),
  name: z.string(),
  img: z.string(),
  money: z.string(),
  money_all: z.string(),
  pid: z.string(),
});
export type UserIncomeList = Frozen<z.output<typeof UserIncomeListSchema>>;

/** The server spells the member `userIcomeList`. */
export const GetUserMoneyAllResultSchema = z.object({
  userIcomeList: z.array(UserIncomeListSchema),
});
export type GetUserMoneyAllResult = Frozen<z.output<typeof GetUserMoneyAllResultSchema>>;

/** The earnings ranking. */
export class GetUserMoneyAll extends TokenEndpoint<GetUserMoneyAllResult> {
  protected readonly model = 'GetUserMoneyAllResult';

  getPath(): string {
    return 'api/getUserMoneyAll';
  }
}
