/*
 * Checks that `ModelRegistry` maps, rejects, renames and freezes the server's models as their
 * schemas demand. The `MODELS` table drives two generated runs: one maps a fitting value per
 * model, the other damages one required member at a time and expects an error naming it. The later
 * groups cover lists, registration and very deep JSON. All tests share one registry, so models
 * registered inside a test stay there and need names of their own.
 */
import { z } from 'zod';

import {
  envelope,
  fakeChildsEntryJson,
  fakeConfigJson,
  fakeLoginJson,
  fakeUserChildJson,
  fakeUserIncomeJson,
  fakeUserJson,
  nestedJson,
} from '@/test/fakes';

import {
  ModelMappingError,
  type ModelName,
  ModelRegistry,
  SERVER_MODELS,
  UnregisteredModelError,
  registerModels,
} from './models';

// The case tables below are built while the file loads, before this hook runs, so only test bodies
// may call the registry.
beforeAll(() => registerModels());

type Json = Record<string, unknown>;
type Kind = 'text' | 'integer' | 'list' | 'object';

/** Each server model: a fitting JSON value and the type of every required member. */
const MODELS: Record<keyof typeof SERVER_MODELS, { valid: Json; required: Record<string, Kind> }> =
  {
    CommonResult: {
      valid: envelope({}),
      required: { errcode: 'integer', errMsg: 'text', now: 'integer' },
    },
    Config: {
      valid: fakeConfigJson('islist', '0', '1'),
      required: { id: 'text', name: 'text', value: 'text' },
    },
    GetConfigResult: {
      valid: { config: [fakeConfigJson('islist', '0')] },
      required: { config: 'list' },
    },
    User: {
      valid: fakeUserJson(),
      required: Object.fromEntries(Object.keys(fakeUserJson()).map((key) => [key, 'text'])),
    },
    GetUserResult: { valid: { user: fakeUserJson() }, required: { user: 'object' } },
    GetLoginResult: {
      valid: fakeLoginJson('tok'),
      required: { user: 'object', token: 'text', config: 'list' },
    },
    GetChildsList: {
      valid: fakeChildsEntryJson(),
      required: { id: 'text', amount: 'text', create_time: 'text', name: 'text', img: 'text' },
    },
    GetChildsResult: { valid: { childs: [fakeChildsEntryJson()] }, required: { childs: 'list' } },
    UserChildList: {
      valid: fakeUserChildJson(),
      required: Object.fromEntries(Object.keys(fakeUserChildJson()).map((key) => [key, 'text'])),
    },
    GetUserChildResult: {
      valid: { userChildList: [fakeUserChildJson()] },
      required: { userChildList: 'list' },
    },
    UserIncomeList: {
      valid: fakeUserIncomeJson(),
      required: Object.fromEntries(Object.keys(fakeUserIncomeJson()).map((key) => [key, 'text'])),
    },
    GetUserMoneyAllResult: {
      valid: { userIcomeList: [fakeUserIncomeJson()] },
      required: { userIcomeList: 'list' },
    },
  };

/**
 * Near misses matter here: '0' shows that numeric text is not converted, 1.5 that integers must be
 * whole, and [] that an array does not pass as an object. Null is left out because it has a case
 * of its own.
 */
const WRONG_TYPE: Record<Kind, unknown[]> = {
  text: [17, true, {}],
  integer: ['0', 1.5],
  list: ['[]', {}],
  object: ['user', []],
};

/**
 * `Object.entries` widens the keys to string; the cast restores the model names that
 * `ModelRegistry.map` accepts.
 */
const entries = Object.entries(MODELS) as [
  keyof typeof MODELS,
  (typeof MODELS)[keyof typeof MODELS],
][];

describe('every server model', () => {
  it.each(entries)('%s maps its fitting JSON', (name, { valid }) => {
    expect(() => ModelRegistry.map(name, valid)).not.toThrow();
  });

  // One member is damaged per case, so the expected path is unambiguous. `Config` has three text
  // members, each tried missing, null and with three wrong types, which makes 15 cases. The
  // optional `time` of `GetChildsList` is not in `required`, since leaving it out is valid.
  const faults = entries.flatMap(([name, { valid, required }]) =>
    Object.entries(required).flatMap(([key, kind]) => [
      [name, key, 'is missing', { ...valid, [key]: undefined }] as const,
      [name, key, 'is null', { ...valid, [key]: null }] as const,
      ...WRONG_TYPE[kind].map(
        (wrong) => [name, key, 'is not', { ...valid, [key]: wrong }] as const,
      ),
    ]),
  );

  it.each(faults)('%s rejects "%s" when it %s', (name, key, reason, json) => {
    // The round trip through text drops members set to undefined, so the "is missing" cases really
    // lack the key, as a parsed answer would.
    const mapped = () => ModelRegistry.map(name, JSON.parse(JSON.stringify(json)));
    expect(mapped).toThrow(ModelMappingError);
    expect(mapped).toThrow(expect.objectContaining({ model: name, path: key }));
    expect(mapped).toThrow(expect.objectContaining({ reason: expect.stringContaining(reason) }));
  });

  it('names the element that does not fit inside a list', () => {
    // The second element has no `value`, and indexes count from 0, hence `config[1].value`.
    const json = { config: [fakeConfigJson('a', '1'), { id: '2', name: 'b' }] };
    expect(() => ModelRegistry.map('GetConfigResult', json)).toThrow(
      expect.objectContaining({ path: 'config[1].value', reason: 'is missing' }),
    );
    // The path uses the JSON key `money_add`, although the mapped field is called `moneyAdd`.
    const login = fakeLoginJson('tok', { user: fakeUserJson({ money_add: undefined }) });
    expect(() => ModelRegistry.map('GetLoginResult', login)).toThrow(
      expect.objectContaining({ message: 'GetLoginResult: "user.money_add" is missing' }),
    );
  });
});

describe('mapped models', () => {
  it('use the field names where the JSON keys differ and drop unknown members', () => {
    expect(ModelRegistry.map('User', { ...fakeUserJson(), vip: true })).toEqual({
      id: '17',
      union_id: 'union-17',
      name: '小星',
      img: 'https://img.example/17.png',
      money: '1.00',
      moneyAll: '12.50',
      pid: '3',
      time_create: '1700000000',
      rebate: '0.10',
      time_update: '1700000100',
      moneyAdd: '2.25',
      size_sign: '4',
      time_sign: '1700000200',
    });
    // The entry is sent without `time`, and the transform turns that into null; `toEqual` would
    // not accept undefined in its place.
    expect(ModelRegistry.map('GetChildsList', fakeChildsEntryJson())).toEqual({
      id: '31',
      rebate: '0.30',
      time_create: '1700000300',
      name: '阿明',
      img: 'https://img.example/31.png',
      time: null,
    });
  });

  it('take an optional GetChildsList time when one is sent', () => {
    expect(
      ModelRegistry.map('GetChildsList', fakeChildsEntryJson({ time: '03月07日' })),
    ).toMatchObject({
      time: '03月07日',
    });
  });

  it('are frozen all the way down', () => {
    const login = ModelRegistry.map<{ user: { name: string }; config: { value: string }[] }>(
      'GetLoginResult',
      fakeLoginJson('tok'),
    );
    // `Object.isFrozen` looks at one level only, so the root, a nested object, the array and an
    // element are each checked.
    expect(Object.isFrozen(login)).toBe(true);
    expect(Object.isFrozen(login.user)).toBe(true);
    expect(Object.isFrozen(login.config)).toBe(true);
    expect(Object.isFrozen(login.config[0])).toBe(true);
    try {
      (login.user as { name: string }).name = 'changed';
    } catch {
      // strict-mode code throws here; either way the model keeps its value
    }
    expect(login.user.name).toBe('小星');
  });

  it('have a list form that maps each element in order', () => {
    const list = ModelRegistry.mapList('Config', [
      fakeConfigJson('a', '1'),
      fakeConfigJson('b', '2'),
    ]);
    expect(list.map((config) => (config as { name: string }).name)).toEqual(['a', 'b']);
    // The second element lacks both `name` and `value`; the error reports `name`. Its path starts
    // with the index because the list itself is the root.
    expect(() => ModelRegistry.mapList('Config', [fakeConfigJson('a', '1'), { id: 'x' }])).toThrow(
      expect.objectContaining({ model: 'List<Config>', path: '[1].name' }),
    );
  });
});

describe('the registry', () => {
  it('refuses to map a model nobody registered', () => {
    // A misspelt name fails the type-check already; at run time it is refused.
    // @ts-expect-error not a model name
    expect(() => ModelRegistry.map('GetAbListResponse2', {})).toThrow(UnregisteredModelError);
    // @ts-expect-error not a model name
    expect(() => ModelRegistry.mapList('Nothing', [])).toThrow('Model "Nothing" is not registered');
  });

  it('accepts the same registration twice but not a second schema under a taken name', () => {
    // A repeated `registerModels` passes the same schema objects again, while the `z.object` below
    // is a new one under the taken name `User`.
    expect(() => registerModels()).not.toThrow();
    expect(() => ModelRegistry.register('User', z.object({ id: z.string() }))).toThrow(
      /already registered/,
    );
  });

  it('takes models registered by other units', () => {
    const Row = z.object({ id: z.number().int() }).transform(({ id }) => ({ rowId: id }));
    // The cast is needed because `ModelName` does not list this name; the renamed `rowId` shows
    // that the schema's transform runs.
    const name = 'TestRow' as ModelName;
    ModelRegistry.register(name, Row);
    expect(ModelRegistry.map(name, { id: 4 })).toEqual({ rowId: 4 });
  });
});

describe('deeply nested JSON', () => {
  // The envelope accepts `data` of any type, so no schema stops the nesting and the freezing has
  // to cope with its full depth.
  it('maps and freezes an envelope whose data is nested that deep', () => {
    const mapped = ModelRegistry.map<{ data: { a: unknown } }>(
      'CommonResult',
      envelope(nestedJson()),
    );
    expect(Object.isFrozen(mapped.data.a)).toBe(true);
  });

  // Here the schemas expect the members of `User` and `Config`, which the nested value does not
  // have, so mapping fails without following the nesting.
  it.each<[string, ModelName, unknown]>([
    ['a payload field', 'GetUserResult', { user: nestedJson() }],
    ['a list element', 'GetConfigResult', { config: [nestedJson()] }],
  ])('fails as a mapping error where %s is nested that deep', (_case, model, json) => {
    expect(() => ModelRegistry.map(model, json)).toThrow(ModelMappingError);
  });

  it('fails as a mapping error, not a stack overflow, in a model whose schema recurses', () => {
    type Tree = { a: Tree | string };
    // `z.lazy` puts off reading `TreeSchema` until it is used, which lets the schema contain
    // itself; the written type is needed because TypeScript cannot infer a self-referring one.
    const TreeSchema: z.ZodType<Tree> = z.lazy(() =>
      z.object({ a: z.union([z.string(), TreeSchema]) }),
    );
    const name = 'TestTree' as ModelName;
    ModelRegistry.register(name, TreeSchema);
    // Three levels map unchanged, so the failure below comes from depth and not from the schema.
    expect(ModelRegistry.map(name, nestedJson(3))).toEqual({ a: { a: { a: 'x' } } });
    // Given an error object, `toThrow` compares the message; the empty path means the value as a
    // whole is blamed, not one member.
    expect(() => ModelRegistry.map(name, nestedJson())).toThrow(
      new ModelMappingError('TestTree', '', 'is nested too deeply'),
    );
  });
});
