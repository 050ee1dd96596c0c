import type { z } from 'zod';

import type { Frozen } from '@/request/ModelRegistry';

import { GetChildsListSchema, GetChildsResultSchema } from './schemas';
import { TokenEndpoint } from './tokenEndpoint';

/** One promotion income entry. `time` is never sent; the history page sets its display time. */
export type GetChildsList = Frozen<z.output<typeof GetChildsListSchema>>;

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
