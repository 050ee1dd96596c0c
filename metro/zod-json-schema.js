// zod's JSON Schema conversion and its schema compiler as the app bundles them: left out. The
// app decodes answers with zod's parser and never converts a schema to or from JSON Schema nor
// compiles one, so the five modules (about 70 KB before minifying) would be dead weight on the
// first screen's path. Each name zod imports from them is here; calling one says what is missing.
const missing = (name) => () => {
  throw new Error(`zod's ${name} is not part of this build (metro/zod-json-schema.js)`);
};
const unavailable = missing('JSON Schema conversion');

// json-schema-processors.js
export const aggregateChecks = unavailable;
export const toJSONSchema = unavailable;
export const allProcessors = {};
export const anyProcessor = unavailable;
export const arrayProcessor = unavailable;
export const bigintProcessor = unavailable;
export const booleanProcessor = unavailable;
export const catchProcessor = unavailable;
export const customProcessor = unavailable;
export const dateProcessor = unavailable;
export const defaultProcessor = unavailable;
export const enumProcessor = unavailable;
export const fileProcessor = unavailable;
export const functionProcessor = unavailable;
export const intersectionProcessor = unavailable;
export const lazyProcessor = unavailable;
export const literalProcessor = unavailable;
export const mapProcessor = unavailable;
export const nanProcessor = unavailable;
export const neverProcessor = unavailable;
export const nonoptionalProcessor = unavailable;
export const nullProcessor = unavailable;
export const nullableProcessor = unavailable;
export const numberProcessor = unavailable;
export const objectProcessor = unavailable;
export const optionalProcessor = unavailable;
export const pipeProcessor = unavailable;
export const prefaultProcessor = unavailable;
export const promiseProcessor = unavailable;
export const readonlyProcessor = unavailable;
export const recordProcessor = unavailable;
export const setProcessor = unavailable;
export const stringProcessor = unavailable;
export const successProcessor = unavailable;
export const symbolProcessor = unavailable;
export const templateLiteralProcessor = unavailable;
export const transformProcessor = unavailable;
export const tupleProcessor = unavailable;
export const undefinedProcessor = unavailable;
export const unionProcessor = unavailable;
export const unknownProcessor = unavailable;
export const voidProcessor = unavailable;

// to-json-schema.js: the two makers run when a schema is built; what they make fails when called.
export const createStandardJSONSchemaMethod = () => unavailable;
export const createToJSONSchemaMethod = () => unavailable;
export const extractDefs = unavailable;
export const finalize = unavailable;
export const handleUnrepresentable = unavailable;
export const initializeContext = unavailable;
export const process = unavailable;
export const processSchema = unavailable;

// json-schema-generator.js and from-json-schema.js
export class JSONSchemaGenerator {
  constructor() {
    unavailable();
  }
}
export const fromJSONSchema = unavailable;

// compile.js: the parser checks for the compiler's marks by their shared symbols, not by import.
export const INVALID = Symbol.for('zod.compile.invalid');
export class ZodCompileAsyncError extends Error {}
export class ZodCompileUnsupportedError extends Error {}
export const compile = missing('compile');
export const compileFn = missing('compile');
export const withParser = missing('compile');
