import { log } from '@/common/log';

import { ModelMappingError } from './ModelRegistry';
import { MODEL_MISMATCH } from './RequestManager';
import { Result } from './Result';

/**
 * The result of a request, with an answer whose payload does not fit its model (which
 * `OrbiAPI.request` rejects with) turned into a failed result with the mapping failure's text.
 */
export async function settled<T>(request: Promise<Result<T>>, label: string): Promise<Result<T>> {
  try {
    return await request;
  } catch (error) {
    if (!(error instanceof ModelMappingError)) throw error;
    log(label, error);
    return Result.failure<T>(MODEL_MISMATCH);
  }
}
