/** The HTTP response behind a `Result`: status, headers and the decoded body. */
export interface HttpResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  /** The body decoded as JSON (maps, lists, scalars); the plain text when it is not JSON. */
  readonly data: unknown;
}

/** The outcome of one server request. */
export class Result<T> {
  /** The exchange succeeded and the body could be read as the envelope. */
  readonly success: boolean;
  /** The server's `errcode`; -1 for a local failure. */
  readonly errcode: number;
  readonly errMsg: string;
  readonly data: T | null;
  readonly response: HttpResponse | null;
  /** The server time, whole seconds since the epoch. */
  readonly now: number | null;

  constructor(fields: {
    success: boolean;
    errcode: number;
    errMsg: string;
    data?: T | null;
    response?: HttpResponse | null;
    now?: number | null;
  }) {
    this.success = fields.success;
    this.errcode = fields.errcode;
    this.errMsg = fields.errMsg;
    this.data = fields.data ?? null;
    this.response = fields.response ?? null;
    this.now = fields.now ?? null;
  }

  /** A local failure: nothing usable came back. */
  static failure<T>(errMsg: string): Result<T> {
    return new Result<T>({ success: false, errcode: -1, errMsg });
  }
}

/** A result that carries its payload; every field of the envelope is still there. */
export type OkResult<T> = Result<T> & { readonly data: T };

/** The exchange worked, the server accepted (`errcode` 0) and the payload came with it. */
export function isOk<T>(result: Result<T>): result is OkResult<T> {
  return isAccepted(result) && result.data !== null;
}

/** The exchange worked and the server accepted (`errcode` 0), for answers read without a payload. */
export function isAccepted(result: Result<unknown>): boolean {
  return result.success && result.errcode === 0;
}
