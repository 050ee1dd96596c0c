import { OrbiAPI } from '@/request/OrbiAPI';

import { tokenHeaders } from './headers';

/** An endpoint of the logged-in session: every request carries the session token. */
export abstract class TokenEndpoint<T> extends OrbiAPI<T> {
  getHeaders(): Promise<Record<string, unknown>> {
    return tokenHeaders();
  }
}
