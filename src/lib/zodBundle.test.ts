// The models decode with zod as the app loads it: by zod's own walk, never by a parser written
// and compiled at run time (each would stay in the page's heap as a script of its own).
import { GetUserResultSchema } from '@/api/schemas';

import { z } from './zodBundle';

const user = {
  id: '7',
  union_id: 'u7',
  name: '小明',
  img: 'https://example.com/a.png',
  money: '1',
  money_all: '2',
  pid: '0',
  time_create: '1',
  rebate: '0',
  time_update: '1',
  money_add: '3',
  size_sign: '2',
  time_sign: '100',
};

describe('zod as the app loads it', () => {
  it.each([
    ['a valid answer', () => GetUserResultSchema, { user }, true],
    [
      'a member missing',
      () => GetUserResultSchema,
      { user: { ...user, time_sign: undefined } },
      false,
    ],
    [
      'a member of the wrong type',
      () => GetUserResultSchema,
      { user: { ...user, money: 1 } },
      false,
    ],
    [
      'an inline object schema',
      () => z.object({ user: z.object({ id: z.string() }) }),
      { user },
      true,
    ],
  ])('decodes %s without compiling code', (_name, schemaOf, answer, success) => {
    const compile = jest.spyOn(globalThis, 'Function');
    try {
      const schema = schemaOf();
      // Twice: zod compiles an object's parser on its first synchronous use.
      schema.safeParse(answer);
      expect(schema.safeParse(answer).success).toBe(success);
      expect(compile).not.toHaveBeenCalled();
    } finally {
      compile.mockRestore();
    }
  });

  it('keeps the decoded user as the model maps it', () => {
    const parsed = GetUserResultSchema.parse({ user });
    expect(parsed.user).toMatchObject({ moneyAll: '2', moneyAdd: '3', time_sign: '100' });
  });
});
