import { COMMON_RESULT, type CommonResult } from '@/lib/envelope';
import { log } from '@/lib/log';
import {
  ANY_MODEL,
  type EndpointModel,
  ModelMappingError,
  type ModelName,
  ModelRegistry,
} from '@/request/ModelRegistry';

import { BaseRequest, HttpMethod } from './BaseRequest';
import { MODEL_MISMATCH, RequestManager } from './RequestManager';
import { Result } from './Result';
import { OrbiBase } from './session/OrbiBase';

export const NETWORK_ERROR = '网络异常';

/**
 * The base of every endpoint descriptor. `X` is the payload's model, named by `model`
 * (`ANY_MODEL` where the payload is not read).
 */
export abstract class OrbiAPI<X> extends BaseRequest {
  /** The envelope member that holds the payload. */
  readonly dataKey: string = 'data';

  /** The registered name of `X`. */
  protected abstract readonly model: EndpointModel;

  getBaseUrl(): string {
    return OrbiBase.getInstance().getOrbiBaseUrl();
  }

  getMethod(): HttpMethod {
    return HttpMethod.get;
  }

  getParameter(): Record<string, unknown> {
    return {};
  }

  /**
   * Sends the request; it always ends in a `Result`. A failed exchange or an envelope that does
   * not fit gives `success` false with "网络异常"; a server refusal gives `success` true with
   * the server's `errcode` and `errMsg` and no data; an accepted answer whose payload does not
   * fit `X` gives `success` false, -1 and "model 解析失败，请检查api与model差异".
   */
  async request(): Promise<Result<X>> {
    // The payload's model loads while the request is out (see ModelRegistry.prepare).
    const decoder = this.model === ANY_MODEL ? null : ModelRegistry.prepare(this.model);
    decoder?.catch(() => undefined);
    const ret = await RequestManager.getInstance().request<CommonResult>(this, COMMON_RESULT);
    log('request', ret.success ? 'true' : 'false');
    if (!ret.success || ret.data === null || ret.response === null)
      return Result.failure<X>(NETWORK_ERROR);

    const envelope = ret.data;
    const body = ret.response.data as Record<string, unknown>;
    let payload: X | null = null;
    const model = this.model;
    if (model !== ANY_MODEL && Object.prototype.hasOwnProperty.call(body, this.dataKey)) {
      const data = body[this.dataKey];
      if (data !== null && envelope.errcode === 0) {
        try {
          await decoder;
        } catch (error) {
          log('requestError', error);
          return Result.failure<X>(NETWORK_ERROR);
        }
        try {
          payload = this._map(model, data);
        } catch (error) {
          if (!(error instanceof ModelMappingError)) throw error;
          log('modelError', error.message);
          return Result.failure<X>(MODEL_MISMATCH);
        }
      }
    }
    return new Result<X>({
      success: true,
      errcode: envelope.errcode,
      errMsg: envelope.errMsg,
      response: ret.response,
      data: payload,
      now: envelope.now,
    });
  }

  private _map(model: ModelName, data: unknown): X {
    if (typeof data !== 'object' || Array.isArray(data)) {
      throw new ModelMappingError(model, '', 'is not an object');
    }
    return ModelRegistry.map<X>(model, data) as X;
  }
}
