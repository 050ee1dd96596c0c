import { ANY_MODEL } from '@/request/ModelRegistry';

import { TokenEndpoint } from './tokenEndpoint';

/** Account deletion: only `errcode` and `errMsg` of the answer matter. */
export class DelUser extends TokenEndpoint<unknown> {
  protected readonly model = ANY_MODEL;

  getPath(): string {
    return 'api/delUser';
  }
}
