/*
 * Trades a login code for a session. It extends `OrbiAPI` directly rather than `TokenEndpoint`, so
 * its headers come from `plainHeaders` and hold no `Authorization`.
 */
import type { z } from 'zod';

import type { Frozen } from '@/request/ModelRegistry';
import { OrbiAPI } from '@/request/OrbiAPI';

import { plainHeaders } from './headers';
import { GetLoginResultSchema } from './schemas';

/** The answer of both logins. */
export type GetLoginResult = Frozen<z.output<typeof GetLoginResultSchema>>;

/** The WeChat login: the authorisation code for a session. */
export class GetLogin extends OrbiAPI<GetLoginResult> {
  protected readonly model = 'GetLoginResult';

  constructor(
    readonly code: string,
    readonly pid: string = '',
  ) {
    super();
  }

  getPath(): string {
    return 'api/login';
  }

  override getParameter(): Record<string, unknown> {
    return { code: this.code, pid: this.pid };
  }

  /**
   * The entry is spelled like the key in `getParameter`, so renaming one means renaming the other.
   */
  protected override secretParameters(): readonly string[] {
    return ['code'];
  }

  getHeaders(): Promise<Record<string, unknown>> {
    return plainHeaders();
  }
}
