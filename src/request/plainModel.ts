// Models written out: the envelope of every answer and the configuration, which the first screen
// reads, are decoded by these few type tests instead of zod, so that the login page loads and
// runs no zod. They follow the rules of the models' schemas, misfit for misfit (the same member
// named first, with the same reason); a property test holds the two to the same answers.

/** A member of a written-out model: a text, a safe integer, any JSON value or none, a list. */
export type PlainMember = 'string' | 'int' | 'optional unknown' | { readonly listOf: PlainShape };

/** A JSON object's members by name, in the order the schema lists them. */
export type PlainShape = { readonly [member: string]: PlainMember };

/** Where a value does not fit, and why, in the words of the schema's first issue. */
export class PlainMisfit {
  constructor(
    readonly path: readonly PropertyKey[],
    readonly reason: string,
  ) {}
}

const LARGEST = Number.MAX_SAFE_INTEGER;

function wrongType(path: readonly PropertyKey[], value: unknown, expected: string): PlainMisfit {
  if (value === undefined) return new PlainMisfit(path, 'is missing');
  if (value === null) return new PlainMisfit(path, 'is null');
  return new PlainMisfit(path, `is not ${expected}`);
}

function integer(value: unknown, path: readonly PropertyKey[]): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(path, value, 'number');
  if (!Number.isInteger(value)) throw wrongType(path, value, 'int');
  if (value > LARGEST) throw new PlainMisfit(path, `Too big: expected int to be <=${LARGEST}`);
  if (value < -LARGEST) throw new PlainMisfit(path, `Too small: expected int to be >=-${LARGEST}`);
  return value;
}

function list(shape: PlainShape, value: unknown, path: readonly PropertyKey[]): unknown[] {
  if (!Array.isArray(value)) throw wrongType(path, value, 'array');
  const decoded: unknown[] = new Array(value.length);
  for (let i = 0; i < value.length; i++) decoded[i] = object(shape, value[i], [...path, i]);
  return decoded;
}

function object(
  shape: PlainShape,
  value: unknown,
  path: readonly PropertyKey[],
): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw wrongType(path, value, 'object');
  }
  const json = value as Record<string, unknown>;
  // Built in the schema's order, with the members it names only, as zod gives them.
  const decoded: Record<string, unknown> = {};
  for (const name of Object.keys(shape)) {
    const member = shape[name]!;
    const at = [...path, name];
    const field = json[name];
    if (member === 'string') {
      if (typeof field !== 'string') throw wrongType(at, field, 'string');
      decoded[name] = field;
    } else if (member === 'int') {
      decoded[name] = integer(field, at);
    } else if (member === 'optional unknown') {
      if (name in json) decoded[name] = field;
    } else {
      decoded[name] = list(member.listOf, field, at);
    }
  }
  return decoded;
}

/** `json` as the model `shape`; throws the first `PlainMisfit` in the schema's order. */
export function decodePlain(shape: PlainShape, json: unknown): Record<string, unknown> {
  return object(shape, json, []);
}

/** A JSON array of the model `shape`, element by element in order. */
export function decodePlainList(shape: PlainShape, json: unknown): unknown[] {
  return list(shape, json, []);
}
