// The models of the server's answers and of the bean rows, each built on its first use
// (`lazySchema`): the endpoints and the model table name them without loading zod.
import { type Zod, lazySchema } from '@/lib/lazySchema';
import type { PlainShape } from '@/request/plainModel';

/** One server configuration value. */
export const ConfigSchema = lazySchema((z) =>
  z.object({ id: z.string(), name: z.string(), value: z.string() }),
);

export const GetConfigResultSchema = lazySchema((z) => z.object({ config: z.array(ConfigSchema) }));

/** The members of a person that the user, the recruits and the earnings ranking all send. */
const personMembers = (z: Zod) => ({
  id: z.string(),
  union_id: z.string(),
  name: z.string(),
  img: z.string(),
  money: z.string(),
  money_all: z.string(),
  pid: z.string(),
});

/** The logged-in user. */
export const UserSchema = lazySchema((z) =>
  z
    .object({
      ...personMembers(z),
      time_create: z.string(),
      rebate: z.string(),
      time_update: z.string(),
      money_add: z.string(),
      size_sign: z.string(),
      time_sign: z.string(),
    })
    .transform(({ money_all, money_add, ...rest }) => ({
      ...rest,
      moneyAll: money_all,
      moneyAdd: money_add,
    })),
);

export const GetUserResultSchema = lazySchema((z) => z.object({ user: UserSchema }));

/** The answer of both logins. */
export const GetLoginResultSchema = lazySchema((z) =>
  z.object({
    user: UserSchema,
    token: z.string(),
    config: z.array(ConfigSchema),
  }),
);

/** One promotion income entry. `time` is never sent; the history page sets its display time. */
export const GetChildsListSchema = lazySchema((z) =>
  z
    .object({
      id: z.string(),
      amount: z.string(),
      create_time: z.string(),
      name: z.string(),
      img: z.string(),
      time: z.string().nullish(),
    })
    .transform(({ amount, create_time, time, ...rest }) => ({
      ...rest,
      rebate: amount,
      time_create: create_time,
      time: time ?? null,
    })),
);

export const GetChildsResultSchema = lazySchema((z) =>
  z.object({ childs: z.array(GetChildsListSchema) }),
);

/** One recruit of the user. */
export const UserChildListSchema = lazySchema((z) =>
  z.object({ ...personMembers(z), childs: z.string() }),
);

export const GetUserChildResultSchema = lazySchema((z) =>
  z.object({ userChildList: z.array(UserChildListSchema) }),
);

/** One entry of the earnings ranking. */
export const UserIncomeListSchema = lazySchema((z) => z.object(personMembers(z)));

/** The server spells the member `userIcomeList`. */
export const GetUserMoneyAllResultSchema = lazySchema((z) =>
  z.object({
    userIcomeList: z.array(UserIncomeListSchema),
  }),
);

/** One bean row of `slide_ab_log`, read from the row's map of column to value. */
export const GetAbListResponseSchema = lazySchema((z) =>
  z
    .object({
      id: z.number().int(),
      type: z.string(),
      create_time: z.number().int(),
      money: z.string(),
      time: z.string().optional(),
      sort: z.number().int(),
    })
    .transform((row) => ({
      id: row.id,
      type: row.type,
      createTime: row.create_time,
      money: row.money,
      time: row.time,
      sort: row.sort,
    })),
);

/** Registered with the other models at start-up (`registerModels`). */
export const GET_AB_LIST_RESPONSE = 'GetAbListResponse' as const;

// The models every first request reads, written out (`plainModel`): the envelope, and the
// configuration that the login page and the splash ask for before anything else.
export const COMMON_RESULT_SHAPE: PlainShape = {
  errcode: 'int',
  errMsg: 'string',
  now: 'int',
  data: 'optional unknown',
};
export const CONFIG_SHAPE: PlainShape = { id: 'string', name: 'string', value: 'string' };
export const GET_CONFIG_RESULT_SHAPE: PlainShape = { config: { listOf: CONFIG_SHAPE } };
