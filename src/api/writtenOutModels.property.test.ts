// The models written out (decoded without zod) against their schemas: for every value, valid,
// with a member changed, or any JSON at all, both give the same model or fail on the same member
// for the same reason.
import * as fc from 'fast-check';
import type { z } from 'zod';

import { COMMON_RESULT, CommonResultSchema } from '@/lib/envelope';
import { ModelMappingError, type ModelName, ModelRegistry } from '@/request/ModelRegistry';
import { anyJson, requiredPaths, validJson, withMemberChanged } from '@/test/modelArbitraries';

import { registerModels } from './models';
import { ConfigSchema, GetConfigResultSchema } from './schemas';

const WRITTEN_OUT: readonly [ModelName, z.ZodType][] = [
  [COMMON_RESULT, CommonResultSchema],
  ['Config', ConfigSchema],
  ['GetConfigResult', GetConfigResultSchema],
];

beforeAll(() => {
  registerModels();
  // The same schemas under names of their own: mapped by zod.
  for (const [name, schema] of WRITTEN_OUT)
    ModelRegistry.register(`Zod${name}` as ModelName, schema);
});

type Outcome = { model: unknown } | { model: string; path: string; reason: string };

function outcome(map: () => unknown): Outcome {
  try {
    return { model: map() };
  } catch (error) {
    if (!(error instanceof ModelMappingError)) throw error;
    return { model: error.model, path: error.path, reason: error.reason };
  }
}

function sameAnswer(name: ModelName, json: unknown): void {
  const zodName = `Zod${name}` as ModelName;
  const written = outcome(() => ModelRegistry.map(name, structuredClone(json)));
  const byZod = outcome(() => ModelRegistry.map(zodName, structuredClone(json)));
  expect(written).toEqual('path' in byZod ? { ...byZod, model: name } : byZod);
  const list = [json, json];
  const writtenList = outcome(() => ModelRegistry.mapList(name, structuredClone(list)));
  const zodList = outcome(() => ModelRegistry.mapList(zodName, structuredClone(list)));
  expect(writtenList).toEqual('path' in zodList ? { ...zodList, model: `List<${name}>` } : zodList);
}

/** Valid values, with one required member removed, nulled or of another type. */
function changed(schema: z.ZodType): fc.Arbitrary<unknown> {
  return validJson(schema).chain((json) => {
    const paths = requiredPaths(schema, json);
    if (paths.length === 0) return fc.constant(json);
    return fc
      .tuple(
        fc.constantFrom(...paths),
        fc.constantFrom('remove', 'null', 'retype') as fc.Arbitrary<'remove' | 'null' | 'retype'>,
      )
      .map(([path, change]) => withMemberChanged(json, path, change));
  });
}

/** Numbers where the integer members are: fractions, unsafe and negative integers. */
const numbers = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(2 ** 53, -(2 ** 53), 1e300, -0, 0.5),
);

describe.each(WRITTEN_OUT)('%s written out', (name, schema) => {
  it('maps as its schema does', () => {
    fc.assert(
      fc.property(fc.oneof(validJson(schema), changed(schema), anyJson), (json) =>
        sameAnswer(name, json),
      ),
      { numRuns: 400 },
    );
  });
});

it('the envelope takes and refuses the same numbers as its schema', () => {
  fc.assert(
    fc.property(numbers, numbers, anyJson, (errcode, now, data) =>
      sameAnswer(COMMON_RESULT, { errcode, errMsg: '', now, data }),
    ),
    { numRuns: 400 },
  );
});

it('a list of configuration values names the first element that does not fit', () => {
  const config = [{ id: '1', name: 'a', value: 'x' }, { id: '2', name: 3, value: null }, { id: 4 }];
  sameAnswer('GetConfigResult', { config });
  expect(() => ModelRegistry.map('GetConfigResult', { config })).toThrow(
    expect.objectContaining({ path: 'config[1].name', reason: 'is not string' }),
  );
});
