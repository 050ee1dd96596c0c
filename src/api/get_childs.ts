import { z } from 'zod';

import type { Frozen } from '@/request/ModelRegistry';

import { TokenEndpoint } from './tokenEndpoint';

/** One promotion income entry. `time` is never sent; the history page sets its display time. */
export const GetChildsListSchema = z
  .object({
    id: z.string(),
    amount: z.string(),
    create_time: z.string(),
    name: z.string(),
    img: z.string(),
    time: z.string().nullish(),
  })
  .transform(({ amount, create_time, time, ...rest }) => ({
    ...rest,
    rebate: amount,
    time_create: create_time,
    time: time ?? null,
  }));
export type GetChildsList = Frozen<z.output<typeof GetChildsListSchema>>;

export const GetChildsResultSchema = z.object({ childs: z.array(GetChildsListSchema) });
export type GetChildsResult = Frozen<z.output<typeof GetChildsResultSchema>>;

/** One page of promotion income, after the entry `lastId` ("0" for the first page). */
export class GetChilds extends TokenEndpoint<GetChildsResult> {
  protected readonly model = 'GetChildsResult';

  constructor(
    readonly lastId: string = '0',
    readonly limit: string = '10',
  ) {
    super();
  }

  getPath(): string {
    return 'history/getchilds';
  }

  override getParameter(): Record<string, unknown> {
    return { lastId: this.lastId, limit: this.limit };
  }
}
