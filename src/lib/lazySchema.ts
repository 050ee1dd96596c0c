// The models' schemas without zod before the first screen: a schema is built on its first use,
// from the zod that `loadZod` brings in (a bundle of its own in the browser, evaluated only then
// on the phone). What the first screen reads is decoded without it (request/plainModel), so the
// login page neither loads nor evaluates zod.
import type { z } from 'zod';

export type Zod = typeof z;

let zod: Zod | undefined;
let loading: Promise<Zod> | undefined;

/** Hands over zod where it is already loaded (the unit tests); `loadZod` answers it from then on. */
export function provideZod(lib: Zod): void {
  zod = lib;
}

/** Loads zod once; resolves when every lazy schema can be built. */
export function loadZod(): Promise<Zod> {
  if (zod !== undefined) return Promise.resolve(zod);
  loading ??= import('./zodBundle').then(
    (module) => {
      zod = module.z;
      return zod;
    },
    (error: unknown) => {
      // A bundle that did not arrive (the browser offline) is asked for again next time.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** zod, once loaded; a schema used before `loadZod` has resolved is a fault of the app. */
export function loadedZod(): Zod {
  if (zod === undefined) throw new Error('zod is used before it was loaded (await loadZod())');
  return zod;
}

/**
 * A schema that `build` makes on its first use, from the loaded zod, and keeps. It stands for
 * the schema everywhere one is read (its members, `safeParse`, as a member of another schema),
 * so that the models are declared as plain schemas beside their endpoints.
 */
export function lazySchema<T extends object>(build: (zod: Zod) => T): T {
  let schema: T | undefined;
  const built = (): T => (schema ??= build(loadedZod()));
  return new Proxy({} as T, {
    get: (_target, key) => Reflect.get(built(), key),
    set: (_target, key, value) => Reflect.set(built(), key, value),
    has: (_target, key) => Reflect.has(built(), key),
    getPrototypeOf: () => Reflect.getPrototypeOf(built()),
  });
}
