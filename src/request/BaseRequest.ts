export enum HttpMethod {
  get = 'get',
  post = 'post',
  put = 'put',
  delete = 'delete',
}

/** What the debug description shows instead of a secret parameter. */
export const MASK = '***';

/** The description of one request: where it goes, how, and with what. */
export abstract class BaseRequest {
  /** The base URL, ending with "/". */
  abstract getBaseUrl(): string;

  /** The path below the base URL, without a leading "/". */
  abstract getPath(): string;

  abstract getMethod(): HttpMethod;

  /** The query parameters. */
  abstract getParameter(): Record<string, unknown>;

  /** The request headers, built afresh for every request. */
  abstract getHeaders(): Promise<Record<string, unknown>>;

  /** Parameters whose values never appear in the debug description (passwords, codes). */
  protected secretParameters(): readonly string[] {
    return [];
  }

  /** The values of the secret parameters, as texts (the log holds them while the request is out). */
  secretValues(): string[] {
    const parameters = this.getParameter();
    return this.secretParameters()
      .map((key) => parameters[key])
      .filter((value) => value !== undefined && value !== null)
      .map(String);
  }

  /** The parameters as the debug description shows them: secrets masked. */
  describeParameters(): string {
    const secret = new Set(this.secretParameters());
    const shown = Object.fromEntries(
      Object.entries(this.getParameter()).map(([key, value]) => [
        key,
        secret.has(key) ? MASK : value,
      ]),
    );
    return JSON.stringify(shown);
  }

  toString(): string {
    return (
      '🚀🚀-------request info--------🚀🚀\n    🚀url: ' +
      this.getBaseUrl() +
      this.getPath() +
      '\n    🚀method: ' +
      this.getMethod() +
      '\n    🚀parameter: ' +
      this.describeParameters() +
      '\n    🚀🚀-------request info--------🚀🚀\n    '
    );
  }
}
