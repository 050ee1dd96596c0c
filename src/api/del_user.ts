import { ANY_MODEL } from '@/request/ModelRegistry';
import { OrbiAPI } from '@/request/OrbiAPI';

import { tokenHeaders } from './headers';

/** Account deletion: only `errcode` and `errMsg` of the answer matter. */
export class DelUser extends OrbiAPI<unknown> {
  protected readonly model = ANY_MODEL;

  getPath(): string {
    return 'api/delUser';
  }

  getHeaders(): Promise<Record<string, unknown>> {
    return tokenHeaders();
  }
}
