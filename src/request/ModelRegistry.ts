import type { z } from 'zod';

import type { Frozen } from '@/lib/frozen';
import { loadZod, loadedZod } from '@/lib/lazySchema';

import { type PlainShape, PlainMisfit, decodePlain, decodePlainList } from './plainModel';

export type { Frozen };

/**
 * Every model by name, with the type it maps to. The API layer fills it in (`api/models`), so a
 * model name is a typed key and a misspelt one fails the type-check.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ModelTypes {}

export type ModelName = keyof ModelTypes & string;

/** The model name of endpoints whose payload is not read. */
export const ANY_MODEL = 'any';

/** What an endpoint maps its answer to: a model, or nothing (`ANY_MODEL`). */
export type EndpointModel = ModelName | typeof ANY_MODEL;

/** A decoded JSON value did not fit the model it was mapped to. */
export class ModelMappingError extends Error {
  override readonly name = 'ModelMappingError';

  constructor(
    readonly model: string,
    /** Where the first misfit is, e.g. "user.money_add" or "config[2].value"; "" for the value itself. */
    readonly path: string,
    readonly reason: string,
  ) {
    super(`${model}: ${path === '' ? 'the value' : `"${path}"`} ${reason}`);
  }
}

/** A model was used that nobody registered. */
export class UnregisteredModelError extends Error {
  override readonly name = 'UnregisteredModelError';

  constructor(readonly model: string) {
    super(`Model "${model}" is not registered`);
  }
}

const schemas = new Map<string, z.ZodType>();
/** The models written out (`plainModel`), decoded without zod. */
const plainShapes = new Map<string, PlainShape>();
/** The list form of each model, made once: a schema is costly to build, on every query it adds up. */
const listSchemas = new Map<string, z.ZodType>();

function pathText(path: readonly PropertyKey[]): string {
  return path.reduce<string>((text, key) => {
    if (typeof key === 'number') return `${text}[${key}]`;
    return text === '' ? String(key) : `${text}.${String(key)}`;
  }, '');
}

function valueAt(json: unknown, path: readonly PropertyKey[]): unknown {
  let value = json;
  for (const key of path) {
    if (typeof value !== 'object' || value === null) return undefined;
    value = (value as Record<PropertyKey, unknown>)[key];
  }
  return value;
}

function reasonText(issue: z.core.$ZodIssue, json: unknown): string {
  if (issue.code === 'invalid_type') {
    const received = valueAt(json, issue.path);
    if (received === undefined) return 'is missing';
    if (received === null) return 'is null';
    return `is not ${issue.expected}`;
  }
  return issue.message;
}

/** Freezes `value` and everything in it; iterative, so a deeply nested value cannot overflow the stack. */
function deepFreeze<T>(value: T): Frozen<T> {
  const pending: unknown[] = [value];
  // Only objects go on the stack: a page of rows is mapped on every query, and most members
  // are texts and numbers.
  const push = (member: unknown) => {
    if (typeof member === 'object' && member !== null && !Object.isFrozen(member)) {
      pending.push(member);
    }
  };
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next !== 'object' || next === null || Object.isFrozen(next)) continue;
    Object.freeze(next);
    if (Array.isArray(next)) {
      for (let i = 0; i < next.length; i++) push(next[i]);
    } else {
      for (const key in next) push((next as Record<string, unknown>)[key]);
    }
  }
  return value as Frozen<T>;
}

function schemaOf(name: string): z.ZodType {
  const schema = schemas.get(name);
  if (schema === undefined) throw new UnregisteredModelError(name);
  return schema;
}

function parse<T>(model: string, schema: z.ZodType, json: unknown): Frozen<T> {
  let result: ReturnType<z.ZodType['safeParse']>;
  try {
    result = schema.safeParse(json);
  } catch (error) {
    // A schema that recurses meets JSON nested deeper than the stack: that value does not fit.
    if (error instanceof RangeError) throw new ModelMappingError(model, '', 'is nested too deeply');
    throw error;
  }
  if (!result.success) {
    const issue = result.error.issues[0];
    throw new ModelMappingError(
      model,
      pathText(issue?.path ?? []),
      issue ? reasonText(issue, json) : 'does not fit',
    );
  }
  return deepFreeze(result.data as T);
}

function parsePlain<T>(model: string, decode: () => unknown): Frozen<T> {
  try {
    return deepFreeze(decode() as T);
  } catch (error) {
    if (error instanceof PlainMisfit) {
      throw new ModelMappingError(model, pathText(error.path), error.reason);
    }
    throw error;
  }
}

/**
 * The JSON mapper: decoded JSON is mapped to a model by the model's registered name. Required
 * members that are missing, null or of another JSON type fail the mapping; members no field
 * names are dropped; the result is frozen.
 */
export const ModelRegistry = {
  /**
   * Registers `schema` as the model `name`. Registering the same schema again is harmless;
   * a different schema under a taken name is a programming error.
   */
  register(name: ModelName, schema: z.ZodType, plain?: PlainShape): void {
    if ((name as string) === ANY_MODEL) throw new Error(`"${ANY_MODEL}" is not a model name`);
    const known = schemas.get(name);
    if (known !== undefined && known !== schema) {
      throw new Error(`Model "${name}" is already registered with another schema`);
    }
    schemas.set(name, schema);
    if (plain !== undefined) plainShapes.set(name, plain);
  },

  has(name: ModelName): boolean {
    return schemas.has(name);
  },

  /**
   * Resolves once the model `name` can be mapped: at once for a model written out, once zod has
   * loaded for the others (a request asks while it is out).
   */
  prepare(name: ModelName): Promise<void> {
    if (plainShapes.has(name) || !schemas.has(name)) return Promise.resolve();
    return loadZod().then(() => undefined);
  },

  /** Maps one decoded JSON value to the model `name`; throws `ModelMappingError` when it does not fit. */
  map<T>(name: ModelName, json: unknown): Frozen<T> {
    const schema = schemaOf(name);
    const plain = plainShapes.get(name);
    if (plain !== undefined) return parsePlain<T>(name, () => decodePlain(plain, json));
    return parse<T>(name, schema, json);
  },

  /** The list form: a JSON array of the model `name`, mapped element by element in order. */
  mapList<T>(name: ModelName, json: unknown): readonly Frozen<T>[] {
    const schema = schemaOf(name);
    const plain = plainShapes.get(name);
    if (plain !== undefined) {
      return parsePlain<T[]>(`List<${name}>`, () => decodePlainList(plain, json));
    }
    let list = listSchemas.get(name);
    if (list === undefined) {
      list = loadedZod().array(schema);
      listSchemas.set(name, list);
    }
    return parse<T[]>(`List<${name}>`, list, json);
  },

  /** Forgets every model (tests only). */
  reset(): void {
    schemas.clear();
    plainShapes.clear();
    listSchemas.clear();
  },
};
