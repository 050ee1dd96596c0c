import type { z } from 'zod';

import { COMMON_RESULT, CommonResultSchema } from '@/lib/envelope';
import { type Frozen, type ModelName, ModelRegistry } from '@/request/ModelRegistry';

import { GET_AB_LIST_RESPONSE, GetAbListResponseSchema } from './get_ab_list';
import { GetChildsListSchema, GetChildsResultSchema } from './get_childs';
import { ConfigSchema, GetConfigResultSchema } from './get_config';
import { GetLoginResultSchema } from './get_login';
import { GetUserResultSchema, UserSchema } from './get_user';
import { GetUserChildResultSchema, UserChildListSchema } from './get_user_child';
import { GetUserMoneyAllResultSchema, UserIncomeListSchema } from './get_user_money_all';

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

/** Start-up step 2: makes every model known to the JSON mapper. Safe to call again. */
export function registerModels(): void {
  for (const [name, schema] of Object.entries(MODELS)) {
    ModelRegistry.register(name as ModelName, schema);
  }
}
