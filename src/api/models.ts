import type { z } from 'zod';

import { COMMON_RESULT, CommonResultSchema } from '@/lib/envelope';
import { type Frozen, type ModelName, ModelRegistry } from '@/request/ModelRegistry';
import type { PlainShape } from '@/request/plainModel';

import {
  COMMON_RESULT_SHAPE,
  CONFIG_SHAPE,
  ConfigSchema,
  GET_CONFIG_RESULT_SHAPE,
  GET_AB_LIST_RESPONSE,
  GetAbListResponseSchema,
  GetChildsListSchema,
  GetChildsResultSchema,
  GetConfigResultSchema,
  GetLoginResultSchema,
  GetUserChildResultSchema,
  GetUserMoneyAllResultSchema,
  GetUserResultSchema,
  UserChildListSchema,
  UserIncomeListSchema,
  UserSchema,
} from './schemas';

export {
  ANY_MODEL,
  ModelMappingError,
  ModelRegistry,
  UnregisteredModelError,
} from '@/request/ModelRegistry';
export type { Frozen, ModelName } from '@/request/ModelRegistry';

/** Every model of the server's answers, by the name the endpoints map to. */
export const SERVER_MODELS = {
  [COMMON_RESULT]: CommonResultSchema,
  Config: ConfigSchema,
  GetConfigResult: GetConfigResultSchema,
  User: UserSchema,
  GetUserResult: GetUserResultSchema,
  GetLoginResult: GetLoginResultSchema,
  GetChildsList: GetChildsListSchema,
  GetChildsResult: GetChildsResultSchema,
  UserChildList: UserChildListSchema,
  GetUserChildResult: GetUserChildResultSchema,
  UserIncomeList: UserIncomeListSchema,
  GetUserMoneyAllResult: GetUserMoneyAllResultSchema,
} as const;

/** Models filled from the local bean database rather than from the server. */
export const LOCAL_MODELS = {
  [GET_AB_LIST_RESPONSE]: GetAbListResponseSchema,
} as const;

const MODELS = { ...SERVER_MODELS, ...LOCAL_MODELS };

/** Every model's name with the type it maps to; `src/types/models.d.ts` hands it to the registry. */
export type ModelTable = {
  readonly [N in keyof typeof MODELS]: Frozen<z.output<(typeof MODELS)[N]>>;
};

/** The models decoded without zod, written out by the rules of their schemas. */
const WRITTEN_OUT: { readonly [N in keyof typeof MODELS]?: PlainShape } = {
  [COMMON_RESULT]: COMMON_RESULT_SHAPE,
  Config: CONFIG_SHAPE,
  GetConfigResult: GET_CONFIG_RESULT_SHAPE,
};

/** Start-up step 2: makes every model known to the JSON mapper. Safe to call again. */
export function registerModels(): void {
  for (const [name, schema] of Object.entries(MODELS)) {
    ModelRegistry.register(name as ModelName, schema, WRITTEN_OUT[name as keyof typeof MODELS]);
  }
}
