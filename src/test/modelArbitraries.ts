// Generated JSON for the property tests, read off the models' own schemas: valid answers for a
// model, the members a valid answer must have, and JSON of every other shape.
import * as fc from 'fast-check';
import type { z } from 'zod';

type Def = { type: string } & Record<string, unknown>;

const defOf = (schema: unknown): Def => (schema as { _zod: { def: Def } })._zod.def;

/** Every text a server might send: plain, any code point, lone surrogates included. */
export const anyText = fc.oneof(fc.string(), fc.string({ unit: 'binary' }), fc.constant(''));

/** Any decoded JSON value, including keys that are special to JavaScript objects. */
export const anyJson: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue(),
  fc.constantFrom<unknown>({ constructor: 'x' }, { toString: 1 }, { hasOwnProperty: [] }, [], {}),
);

function shapeOf(def: Def): Record<string, z.ZodType> {
  return def.shape as Record<string, z.ZodType>;
}

function isOptional(schema: z.ZodType): boolean {
  const type = defOf(schema).type;
  return (
    type === 'optional' || (type === 'nullable' && isOptional(defOf(schema).innerType as z.ZodType))
  );
}

/** Unknown members the server may add; none of them is a member the model names. */
function extraMembers(known: readonly string[]): fc.Arbitrary<Record<string, unknown>> {
  return fc.dictionary(
    anyText.filter((key) => !known.includes(key) && key !== '__proto__'),
    anyJson,
    { maxKeys: 3 },
  );
}

/**
 * Valid JSON for `schema`: every required member with a value of its type, optional members
 * present or not (null where allowed), lists of up to four elements, and unknown members.
 */
export function validJson(schema: z.ZodType): fc.Arbitrary<unknown> {
  const def = defOf(schema);
  switch (def.type) {
    case 'string':
      return anyText;
    case 'number':
      return fc.maxSafeInteger();
    case 'unknown':
      return anyJson;
    case 'array':
      return fc.array(validJson(def.element as z.ZodType), { maxLength: 4 });
    case 'optional':
      return fc.option(validJson(def.innerType as z.ZodType), { nil: undefined });
    case 'nullable':
      return fc.option(validJson(def.innerType as z.ZodType), { nil: null });
    case 'pipe':
      return validJson(def.in as z.ZodType);
    case 'object': {
      const shape = shapeOf(def);
      const members = Object.fromEntries(
        Object.entries(shape).map(([key, member]) => [key, validJson(member)]),
      );
      const required = Object.keys(shape).filter((key) => !isOptional(shape[key]));
      return fc
        .tuple(fc.record(members, { requiredKeys: required }), extraMembers(Object.keys(shape)))
        .map(([record, extra]) => {
          const json: Record<string, unknown> = { ...extra };
          for (const [key, value] of Object.entries(record))
            if (value !== undefined) json[key] = value;
          return json;
        });
    }
    default:
      throw new Error(`No generator for schema type "${def.type}"`);
  }
}

/** Where a member lies in a JSON value, as the mapper names it ("user.money_add", "config[2].value"). */
export type JsonPath = readonly (string | number)[];

export function pathText(path: JsonPath): string {
  return path.reduce<string>(
    (text, key) =>
      typeof key === 'number' ? `${text}[${key}]` : text === '' ? key : `${text}.${key}`,
    '',
  );
}

/** The required members of `json`, a valid value of `schema`, that are texts, numbers, lists or objects. */
export function requiredPaths(schema: z.ZodType, json: unknown, at: JsonPath = []): JsonPath[] {
  const def = defOf(schema);
  switch (def.type) {
    case 'pipe':
      return requiredPaths(def.in as z.ZodType, json, at);
    case 'array':
      return (json as unknown[]).flatMap((element, index) =>
        requiredPaths(def.element as z.ZodType, element, [...at, index]),
      );
    case 'object': {
      const shape = shapeOf(def);
      const record = json as Record<string, unknown>;
      return Object.entries(shape).flatMap(([key, member]) => {
        if (isOptional(member)) return [];
        const memberType = defOf(member).type;
        const inner = requiredPaths(member, record[key], [...at, key]);
        return memberType === 'unknown' ? inner : [[...at, key], ...inner];
      });
    }
    default:
      return [];
  }
}

/** The members of `json` that `schema` names, recursively: what a mapping must keep. */
export function declaredPart(schema: z.ZodType, json: unknown): unknown {
  const def = defOf(schema);
  switch (def.type) {
    case 'pipe':
      return declaredPart(def.in as z.ZodType, json);
    case 'optional':
    case 'nullable':
      return json === undefined || json === null
        ? json
        : declaredPart(def.innerType as z.ZodType, json);
    case 'array':
      return (json as unknown[]).map((element) => declaredPart(def.element as z.ZodType, element));
    case 'object': {
      const record = json as Record<string, unknown>;
      return Object.fromEntries(
        Object.entries(shapeOf(def))
          .filter(([key]) => Object.prototype.hasOwnProperty.call(record, key))
          .map(([key, member]) => [key, declaredPart(member, record[key])]),
      );
    }
    default:
      return json;
  }
}

/** Every text and number in a value, sorted: what a renaming of members leaves unchanged. */
export function leaves(value: unknown): string[] {
  if (Array.isArray(value)) return value.flatMap(leaves).sort();
  if (typeof value === 'object' && value !== null)
    return Object.values(value).flatMap(leaves).sort();
  if (typeof value === 'string') return [`s:${value}`];
  if (typeof value === 'number') return [`n:${value}`];
  return [];
}

/** Whether `value` and everything in it is frozen. */
export function deeplyFrozen(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return true;
  return Object.isFrozen(value) && Object.values(value).every(deeplyFrozen);
}

/** `json` with the member at `path` changed by `change`: removed, nulled or of another type. */
export function withMemberChanged(
  json: unknown,
  path: JsonPath,
  change: 'remove' | 'null' | 'retype',
): unknown {
  const copy = structuredClone(json) as Record<string | number, unknown>;
  let parent: Record<string | number, unknown> = copy;
  for (const key of path.slice(0, -1)) parent = parent[key] as Record<string | number, unknown>;
  const last = path[path.length - 1];
  if (change === 'remove') delete parent[last];
  else if (change === 'null') parent[last] = null;
  else parent[last] = typeof parent[last] === 'number' ? 'not a number' : 12;
  return copy;
}
