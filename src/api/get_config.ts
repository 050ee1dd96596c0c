import { z } from 'zod';

import type { Frozen } from '@/request/ModelRegistry';

import { TokenEndpoint } from './tokenEndpoint';

/** One server configuration value. */
export const ConfigSchema = z.object({ id: z.string(), name: z.string(), value: z.string() });
export type Config = Frozen<z.output<typeof ConfigSchema>>;

export const GetConfigResultSchema = z.object({ config: z.array(ConfigSchema) });
export type GetConfigResult = Frozen<z.output<typeof GetConfigResultSchema>>;

/** The server configuration. */
export class GetConfig extends TokenEndpoint<GetConfigResult> {
  protected readonly model = 'GetConfigResult';

  getPath(): string {
    return 'api/getConfig';
  }
}
