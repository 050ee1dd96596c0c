/*
 * Requests the configuration with the session token in its headers; `model` picks the schema for
 * the answer, which has a written-out shape and so maps without loading zod.
 */
import type { z } from 'zod';

import type { Frozen } from '@/request/ModelRegistry';

import { ConfigSchema, GetConfigResultSchema } from './schemas';
import { TokenEndpoint } from './tokenEndpoint';

/** One server configuration value. */
export type Config = Frozen<z.output<typeof ConfigSchema>>;

export type GetConfigResult = Frozen<z.output<typeof GetConfigResultSchema>>;

/** The server configuration. */
export class GetConfig extends TokenEndpoint<GetConfigResult> {
  protected readonly model = 'GetConfigResult';

  getPath(): string {
    return 'api/getConfig';
  }
}
