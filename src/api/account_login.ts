import { OrbiAPI } from '@/request/OrbiAPI';

import type { GetLoginResult } from './get_login';
import { plainHeaders } from './headers';

/** The account login: user name and password for a session. */
export class AccountLoginApi extends OrbiAPI<GetLoginResult> {
  protected readonly model = 'GetLoginResult';

  constructor(
    readonly uname: string,
    readonly pass: string,
    /** The inviter's id from the clipboard, or "". */
    readonly pid: string = '',
  ) {
    super();
  }

  getPath(): string {
    return 'api/login1';
  }

  override getParameter(): Record<string, unknown> {
    return { uname: this.uname, pass: this.pass, pid: this.pid };
  }

  protected override secretParameters(): readonly string[] {
    return ['pass'];
  }

  getHeaders(): Promise<Record<string, unknown>> {
    return plainHeaders();
  }
}
