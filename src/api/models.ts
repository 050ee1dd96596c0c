import { ModelRegistry } from '@/request/ModelRegistry';

import { COMMON_RESULT, CommonResultSchema } from './common_result';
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
  registerModel,
} from '@/request/ModelRegistry';
export type { Frozen } from '@/request/ModelRegistry';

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

/** Start-up step 2: makes every model known to the JSON mapper. Safe to call again. */
export function registerModels(): void {
  for (const [name, schema] of Object.entries({ ...SERVER_MODELS, ...LOCAL_MODELS })) {
    ModelRegistry.register(name, schema);
  }
}
