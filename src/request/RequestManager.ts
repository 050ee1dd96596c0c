import { errorMessage } from '@/lib/errorMessage';
import { holdSecrets, log, maskSecrets } from '@/lib/log';
import {
  ANY_MODEL,
  type EndpointModel,
  ModelRegistry,
  UnregisteredModelError,
} from '@/request/ModelRegistry';

import type { BaseRequest } from './BaseRequest';
import { Result, type HttpResponse } from './Result';

/** The HTTP client: the platform `fetch` (tests hand in one of their own). */
export type HttpClient = (url: string, init: RequestInit) => Promise<Response>;

export interface RequestOptions {
  method: 'GET';
  headers: Record<string, string>;
}

/** Limit for sending a request until its answer starts, and again for receiving the answer. */
export const TIMEOUT_MS = 3000;

/** The limits a request manager works with. */
export interface RequestLimits {
  /** Sending until the answer starts, and again receiving it (`TIMEOUT_MS` unless given). */
  readonly timeoutMs?: number;
}

export const MODEL_MISMATCH = 'model 解析失败，请检查api与model差异';

const platformFetch: HttpClient = (url, init) => fetch(url, init);

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** Local date-time as "2024-03-07 09:05:01.042". */
function dateTimeText(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** One request in flight. */
export class RequestNotes {
  readonly startTime = new Date();
  readonly _id: string;

  constructor(readonly api: BaseRequest) {
    this._id = `${api.getBaseUrl()}${api.getPath()}_${dateTimeText(this.startTime)}`;
  }
}

class RequestTimeoutError extends Error {
  override readonly name = 'RequestTimeoutError';
  constructor(limitMs: number) {
    super(`No answer within ${limitMs} ms`);
  }
}

class HttpStatusError extends Error {
  override readonly name = 'HttpStatusError';
  constructor(readonly status: number) {
    super(`HTTP status ${status}`);
  }
}

function withQuery(url: string, parameters: Record<string, unknown>): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(parameters)) {
    if (value !== undefined && value !== null) query.append(key, String(value));
  }
  const text = query.toString();
  if (text === '') return url;
  return `${url}${url.includes('?') ? '&' : '?'}${text}`;
}

/**
 * The query of `url` as it is sent and in the decoded forms an HTTP client's error may quote it
 * in: fully decoded, and decoded but for the reserved characters.
 */
function queryForms(url: string): string[] {
  const start = url.indexOf('?');
  if (start < 0) return [];
  const query = url.slice(start + 1);
  const forms = [query];
  for (const decode of [
    () => decodeURIComponent(query.replace(/\+/g, ' ')),
    () => decodeURIComponent(query),
    () => decodeURI(query),
  ]) {
    try {
      forms.push(decode());
    } catch {
      // not decodable that way: nothing to hold
    }
  }
  return forms;
}

function decodeBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

const isJsonObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const errorText = errorMessage;

let instance: RequestManager | undefined;
let clientForNextInstance: HttpClient | undefined;
let limitsForNextInstance: RequestLimits = {};

/** Sends every request to the server and turns every answer into a `Result`. */
export class RequestManager {
  /** The requests in flight, in the order they were sent. */
  readonly requestNotes: RequestNotes[] = [];

  /** The send and the receive time-out of every request. */
  readonly timeoutMs: number;

  private constructor(
    readonly client: HttpClient,
    limits: RequestLimits,
  ) {
    this.timeoutMs = limits.timeoutMs ?? TIMEOUT_MS;
  }

  static getInstance(): RequestManager {
    instance ??= new RequestManager(clientForNextInstance ?? platformFetch, limitsForNextInstance);
    return instance;
  }

  /**
   * Drops the singleton; the next one uses `client` and `limits` when given (tests only: a
   * test of a server that never answers need not wait the full time-out).
   */
  static reset(client?: HttpClient, limits: RequestLimits = {}): void {
    instance = undefined;
    clientForNextInstance = client;
    limitsForNextInstance = limits;
  }

  _getOptions(headers: Record<string, unknown>): RequestOptions {
    const sent: Record<string, string> = {};
    for (const [name, value] of Object.entries(headers)) {
      if (value !== undefined && value !== null) sent[name] = String(value);
    }
    sent['content-type'] = 'application/x-www-form-urlencoded';
    return { method: 'GET', headers: sent };
  }

  /**
   * Sends `api` as a GET and maps a JSON-object body to `model` (`ANY_MODEL`: the decoded body
   * as it is). Every failure of the exchange or of the mapping becomes `success` false; only
   * a model nobody registered is thrown, since that is a fault of the app itself.
   */
  async request<T>(api: BaseRequest, model: EndpointModel): Promise<Result<T>> {
    if (model !== ANY_MODEL && !ModelRegistry.has(model)) throw new UnregisteredModelError(model);

    // The model's decoder loads while the request is out; one that cannot load (its bundle did
    // not arrive) fails the request like its exchange.
    const decoder = model === ANY_MODEL ? null : ModelRegistry.prepare(model);
    decoder?.catch(() => undefined);
    let response: HttpResponse;
    const note = new RequestNotes(api);
    const address = api.getBaseUrl() + api.getPath();
    const url = withQuery(address, api.getParameter());
    // While the request is out its passwords and its query are secrets of the log, in whatever
    // form an error quotes them.
    const release = holdSecrets([...api.secretValues(), ...queryForms(url)]);
    try {
      const options = this._getOptions(await api.getHeaders());
      log('requestInfo', api.toString());
      this.requestNotes.push(note);
      response = await this._exchange(url, options);
    } catch (error) {
      // The query may hold a password: an error text that quotes the URL keeps only its address.
      const text = maskSecrets(errorText(error).split(url).join(address));
      log('requestError', text);
      return Result.failure<T>(text);
    } finally {
      release();
      this._forget(note);
    }

    if (model === ANY_MODEL) {
      return new Result<T>({
        success: true,
        errcode: 0,
        errMsg: 'success',
        response,
        data: response.data as T,
      });
    }
    if (!isJsonObject(response.data)) return Result.failure<T>(MODEL_MISMATCH);
    try {
      await decoder;
    } catch (error) {
      const text = maskSecrets(errorText(error));
      log('requestError', text);
      return Result.failure<T>(text);
    }
    try {
      const data = ModelRegistry.map<T>(model, response.data) as T;
      return new Result<T>({ success: true, errcode: 0, errMsg: 'success', response, data });
    } catch (error) {
      log('modelError', errorText(error));
      return Result.failure<T>(MODEL_MISMATCH);
    }
  }

  private _forget(note: RequestNotes): void {
    const index = this.requestNotes.indexOf(note);
    if (index >= 0) this.requestNotes.splice(index, 1);
  }

  /** One GET: `timeoutMs` (3 s) until the answer starts, then as long again to read it. */
  private async _exchange(url: string, options: RequestOptions): Promise<HttpResponse> {
    const controller = new AbortController();
    let expired = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        expired = true;
        controller.abort();
      }, this.timeoutMs);
    };
    try {
      arm();
      const answer = await this.client(url, { ...options, signal: controller.signal });
      if (answer.status < 200 || answer.status > 299) {
        answer.body?.cancel().catch(() => undefined);
        throw new HttpStatusError(answer.status);
      }
      arm();
      const text = await answer.text();
      const headers: Record<string, string> = {};
      answer.headers.forEach((value, name) => {
        headers[name] = value;
      });
      return { status: answer.status, headers, data: decodeBody(text) };
    } catch (error) {
      throw expired ? new RequestTimeoutError(this.timeoutMs) : error;
    } finally {
      clearTimeout(timer);
    }
  }
}
