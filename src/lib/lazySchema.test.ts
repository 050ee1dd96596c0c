/*
 * Checks that a lazy schema waits for zod, is then built once, and passes for the real schema.
 * Each test takes its own module copy, because the loaded zod and the pending load live in module
 * variables and would carry over.
 */
import type * as LazySchema from './lazySchema';

/** A fresh copy of the module, with no zod handed over (the setup file hands it to the shared one). */
function freshModule(): typeof LazySchema {
  let module: typeof LazySchema | undefined;
  jest.isolateModules(() => {
    module = jest.requireActual<typeof LazySchema>('./lazySchema');
  });
  // `isolateModules` runs its callback synchronously, so `module` is set by now; the compiler
  // cannot see that.
  return module!;
}

describe('a lazy schema', () => {
  it('is built once, on its first use, after zod has loaded', async () => {
    const { lazySchema, loadZod } = freshModule();
    const build = jest.fn((z: LazySchema.Zod) => z.object({ id: z.number().int() }));
    const Row = lazySchema(build);
    const List = lazySchema((z) => z.object({ rows: z.array(Row) }));
    expect(build).not.toHaveBeenCalled();
    expect(() => Row.safeParse({ id: 1 })).toThrow(/before it was loaded/);

    await loadZod();
    expect(List.safeParse({ rows: [{ id: 1 }, { id: 2 }] })).toEqual({
      success: true,
      data: { rows: [{ id: 1 }, { id: 2 }] },
    });
    // 1.5 fails the nested `int()`, and the path shows zod walking through the proxy.
    const misfit = List.safeParse({ rows: [{ id: 1.5 }] });
    expect(misfit.success).toBe(false);
    expect(misfit.error?.issues[0]).toMatchObject({
      code: 'invalid_type',
      path: ['rows', 0, 'id'],
    });
    expect(Row.parse({ id: 3 })).toEqual({ id: 3 });
    // The early use threw in `loadedZod`, before `build` could run, so it does not count.
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('reads as the schema it stands for', async () => {
    const { lazySchema, loadZod } = freshModule();
    const z = await loadZod();
    const Text = lazySchema((zod) => zod.string().optional());
    expect(Text).toBeInstanceOf(z.ZodOptional);
    // `in` is answered by the `has` trap; the proxy's empty target has no `_zod`.
    expect('_zod' in Text).toBe(true);
    expect(Text._zod.def.type).toBe('optional');
  });
});

describe('loadZod', () => {
  it('loads zod once, however many requests ask at the same time', async () => {
    const { loadZod } = freshModule();
    const [first, second] = await Promise.all([loadZod(), loadZod()]);
    expect(first).toBe(second);
    expect(typeof first.object).toBe('function');
    await expect(loadZod()).resolves.toBe(first);
  });
});
