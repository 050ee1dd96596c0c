import type { z } from 'zod';

import type { Frozen } from '@/request/ModelRegistry';

import { UserIncomeListSchema, GetUserMoneyAllResultSchema } from './schemas';
import { TokenEndpoint } from './tokenEndpoint';

/** One entry of the earnings ranking. */
export type UserIncomeList = Frozen<z.output<typeof UserIncomeListSchema>>;

/** The server spells the member `userIcomeList`. */
export type GetUserMoneyAllResult = Frozen<z.output<typeof GetUserMoneyAllResultSchema>>;

/** The earnings ranking. */
export class GetUserMoneyAll extends TokenEndpoint<GetUserMoneyAllResult> {
  protected readonly model = 'GetUserMoneyAllResult';

  getPath(): string {
    return 'api/getUserMoneyAll';
  }
}
