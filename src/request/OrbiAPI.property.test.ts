// Properties of the request layer over generated answers: whatever the server sends, a request
// ends in a Result (never a rejection), and every valid answer maps.
import * as fc from 'fast-check';
import type { z } from 'zod';

import { AccountLoginApi } from '@/api/account_login';
import { CommonResultSchema } from '@/lib/envelope';
import { DelUser } from '@/api/del_user';
import { GetChilds } from '@/api/get_childs';
import { GetConfig } from '@/api/get_config';
import { GetLogin } from '@/api/get_login';
import { GetUser } from '@/api/get_user';
import { GetUserChild } from '@/api/get_user_child';
import { GetUserMoneyAll } from '@/api/get_user_money_all';
import {
  GetChildsResultSchema,
  GetConfigResultSchema,
  GetLoginResultSchema,
  GetUserChildResultSchema,
  GetUserMoneyAllResultSchema,
  GetUserResultSchema,
} from '@/api/schemas';
import { captureLog, nestedJsonText, prepareServerAccess, resetServerAccess } from '@/test/fakes';
import {
  anyJson,
  anyText,
  declaredPart,
  deeplyFrozen,
  leaves,
  pathText,
  requiredPaths,
  validJson,
  withMemberChanged,
} from '@/test/modelArbitraries';

import type { OrbiAPI } from './OrbiAPI';
import { MODEL_MISMATCH, RequestManager } from './RequestManager';
import type { Result } from './Result';

/**
 * `create` is a factory, so each generated case sends a fresh descriptor. `payload` is the schema
 * the answer's data must fit, or null where the result must carry data null whatever the server
 * sends.
 */
type Endpoint = readonly [name: string, create: () => OrbiAPI<unknown>, payload: z.ZodType | null];

const ENDPOINTS: readonly Endpoint[] = [
  ['GetConfig', () => new GetConfig(), GetConfigResultSchema],
  ['GetLogin', () => new GetLogin('code', ''), GetLoginResultSchema],
  ['AccountLoginApi', () => new AccountLoginApi('demo', 'secret', ''), GetLoginResultSchema],
  ['GetUser', () => new GetUser(), GetUserResultSchema],
  ['GetChilds', () => new GetChilds('0', '10'), GetChildsResultSchema],
  ['GetUserChild', () => new GetUserChild(), GetUserChildResultSchema],
  ['GetUserMoneyAll', () => new GetUserMoneyAll(), GetUserMoneyAllResultSchema],
  ['DelUser', () => new DelUser(), null],
];

// Drawn by name, so that a counterexample reads as the endpoint's name.
const endpoint = fc
  .constantFrom(...ENDPOINTS.map(([name]) => name))
  .map((name) => ENDPOINTS.find((entry) => entry[0] === name)!);

/**
 * The one answer the in-process transport hands out. `send` overwrites it before each request, so
 * cases must run one after another: two requests in flight would both get the later answer.
 */
let answer: { status: number; text: string } = { status: 200, text: '' };
let logged: ReturnType<typeof captureLog>;

beforeAll(async () => {
  logged = captureLog();
  // The host is never contacted. It gives the requests a base URL, while the function passed to
  // `reset` below ignores its arguments and builds a Response from `answer`.
  await prepareServerAccess('http://server.test/');
  // No socket: the answer is handed over in-process, so thousands of cases take seconds.
  RequestManager.reset(async () => new Response(answer.text, { status: answer.status }));
});

afterAll(() => {
  resetServerAccess();
  logged.restore();
});

const NETWORK_FAILURE = {
  success: false,
  errcode: -1,
  errMsg: '网络异常',
  data: null,
  response: null,
  now: null,
};
/**
 * Differs from the network failure in `errMsg` alone, so that text is what tells the two failures
 * apart in the checks below.
 */
const MODEL_FAILURE = { ...NETWORK_FAILURE, errMsg: MODEL_MISMATCH };

/**
 * A rejection is kept as a value, so a failing case shows the thrown error in the comparison
 * instead of ending the property with a bare exception.
 */
type Outcome = { result: Result<unknown> } | { error: unknown };

async function send(api: OrbiAPI<unknown>, status: number, text: string): Promise<Outcome> {
  answer = { status, text };
  try {
    return { result: await api.request() };
  } catch (error) {
    return { error };
  }
}

/**
 * Arrays are ruled out by hand because `typeof []` is also 'object'; the body `[1,2]` must not
 * count as an envelope.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** What the envelope rules alone say of a body: not an envelope, or its members. */
function envelopeOf(status: number, text: string) {
  // The whole 2xx range is accepted: 201 and 299 go on to the body check, while 301 and 400 are
  // refused even with a perfect envelope.
  if (status < 200 || status > 299) return null;
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(body)) return null;
  // JSON.parse stores a "__proto__" key as an ordinary own member, so an errcode hidden inside it
  // is not read here and the body counts as having none.
  const { errcode, errMsg, now } = body;
  // Safe integers rule out numbers that lose precision or overflow: 2 ** 53 fails, and 1e400
  // parses to Infinity and fails too, while -0 passes.
  if (!Number.isSafeInteger(errcode) || typeof errMsg !== 'string' || !Number.isSafeInteger(now)) {
    return null;
  }
  return { body, errcode: errcode as number, errMsg, now: now as number };
}

/**
 * Statuses such as 204 and 304 must stay out of this list: the Response constructor throws when
 * one of them is given a body, even an empty text.
 */
const statuses = fc.oneof(
  { weight: 4, arbitrary: fc.constant(200) },
  { weight: 1, arbitrary: fc.constantFrom(201, 299, 301, 400, 404, 500, 503) },
);

/** Envelope-like bodies: each member right, of another type, or missing. */
const envelopeLike = (data: fc.Arbitrary<unknown>) =>
  fc.record(
    {
      errcode: fc.oneof(fc.constant(0), fc.integer(), fc.double(), anyJson),
      errMsg: fc.oneof(anyText, anyJson),
      now: fc.oneof(fc.maxSafeInteger(), fc.constant(2 ** 53), anyJson),
      data: fc.oneof(data, anyJson, fc.constant(null)),
    },
    { requiredKeys: [] },
  );

/** Bodies as text: envelopes with valid or arbitrary payloads, any JSON, and non-JSON. */
const bodyFor = (payload: z.ZodType | null): fc.Arbitrary<string> =>
  fc.oneof(
    {
      weight: 5,
      arbitrary: envelopeLike(payload === null ? anyJson : validJson(payload)).map((e) =>
        JSON.stringify(e),
      ),
    },
    { weight: 2, arbitrary: anyJson.map((value) => JSON.stringify(value)) },
    { weight: 1, arbitrary: anyText },
    {
      weight: 1,
      arbitrary: fc.constantFrom(
        nestedJsonText(5000),
        `{"errcode":0,"errMsg":"ok","now":1,"data":${nestedJsonText(5000)}}`,
        '{"errcode":0,"errMsg":"ok","now":1,"data":{"__proto__":{"user":{}}}}',
        '{"__proto__":{"errcode":0},"errMsg":"ok","now":1}',
        '{"errcode":0,"errMsg":"ok","now":1e400,"data":null}',
        '{"errcode":-0,"errMsg":"","now":0}',
      ),
    },
  );

describe('OrbiAPI.request over generated answers', () => {
  it('ends in a Result that follows the envelope, never in a rejection', async () => {
    // The body is chained to the endpoint because its generator depends on that endpoint's schema;
    // drawn independently, a payload would seldom fit the model.
    const property = fc
      .tuple(endpoint, statuses)
      .chain(([entry, status]) =>
        fc.tuple(fc.constant(entry), fc.constant(status), bodyFor(entry[2])),
      );
    await fc.assert(
      fc.asyncProperty(property, async ([[, create, payload], status, text]) => {
        const outcome = await send(create(), status, text);
        // A rejection gives `{ error }` and fails here with the error visible. The check after it
        // merely narrows the type for the lines that follow.
        expect(outcome).toEqual({ result: expect.anything() });
        if (!('result' in outcome)) return;
        const envelope = envelopeOf(status, text);
        if (envelope === null) {
          expect(outcome.result).toEqual(expect.objectContaining(NETWORK_FAILURE));
          return;
        }
        const { body, errcode, errMsg, now } = envelope;
        // `body.data !== null` also holds when the member is absent, as undefined is not null, so
        // the `in` test is needed. With errcode 7 nothing is mapped, even if the data would fit.
        const mapped = payload !== null && errcode === 0 && body.data !== null && 'data' in body;
        if (!outcome.result.success) {
          // The one failure an accepted envelope turns into: a payload that does not fit.
          expect(mapped).toBe(true);
          expect(outcome.result).toEqual(expect.objectContaining(MODEL_FAILURE));
          return;
        }
        const { result } = outcome;
        expect({
          success: result.success,
          errcode: result.errcode,
          errMsg: result.errMsg,
          now: result.now,
        }).toEqual({
          success: true,
          errcode,
          errMsg,
          now,
        });
        // The status is passed on as received, so a 201 stays 201 and is not turned into 200.
        expect(result.response?.status).toBe(status);
        // Whether this payload should have fitted is not decided here: a mapped case may pass as a
        // success or as a mismatch. The two tests for each endpoint below settle which of them is
        // right.
        if (mapped) {
          expect(result.data).not.toBeNull();
          expect(deeplyFrozen(result.data)).toBe(true);
        } else {
          expect(result.data).toBeNull();
        }
      }),
      { numRuns: 4000 },
    );
  });

  // The type predicate removes null from the third entry, so `validJson(payload)` type-checks
  // below. DelUser drops out, as it has no payload schema.
  const withPayload = ENDPOINTS.filter(
    (entry): entry is readonly [string, () => OrbiAPI<unknown>, z.ZodType] => entry[2] !== null,
  );

  it.each(withPayload)(
    '%s: every valid answer maps, keeping each declared value and nothing else',
    async (_name, create, payload) => {
      await fc.assert(
        fc.asyncProperty(
          validJson(payload),
          fc.maxSafeInteger(),
          anyText,
          async (data, now, errMsg) => {
            const outcome = await send(
              create(),
              200,
              JSON.stringify({ errcode: 0, errMsg, now, data }),
            );
            expect(outcome).toEqual({
              result: expect.objectContaining({ success: true, errcode: 0, errMsg, now }),
            });
            // The cast holds because the expectation above has already failed for any outcome
            // without a `result`.
            const { result } = outcome as { result: Result<unknown> };
            expect(deeplyFrozen(result.data)).toBe(true);
            // Renamed members keep their values; unknown members are gone; a missing optional
            // member reads as null.
            const kept = leaves(declaredPart(payload, JSON.parse(JSON.stringify(data))));
            // `kept` comes from a JSON round trip of the data because that is what the request
            // receives: stringifying drops undefined members and turns -0 into 0. A lost leaf and
            // an added one both break the equality.
            expect(leaves(result.data)).toEqual(kept);
          },
        ),
        { numRuns: 700 },
      );
    },
  );

  it.each(withPayload)(
    '%s: a required member missing, null or of another type fails the mapping at that member',
    async (_name, create, payload) => {
      // Each case breaks exactly one required member in otherwise valid data, so the expected
      // misfit is known. Data without a required path is filtered out first, since `constantFrom`
      // throws when it has nothing to choose from.
      const broken = validJson(payload)
        .map((data) => ({ data, paths: requiredPaths(payload, data) }))
        .filter(({ paths }) => paths.length > 0)
        .chain(({ data, paths }) =>
          fc.tuple(
            fc.constant(data),
            fc.constantFrom(...paths),
            fc.constantFrom('remove', 'null', 'retype') as fc.Arbitrary<
              'remove' | 'null' | 'retype'
            >,
          ),
        );
      await fc.assert(
        fc.asyncProperty(broken, async ([data, path, change]) => {
          const text = JSON.stringify({
            errcode: 0,
            errMsg: 'ok',
            now: 1,
            data: withMemberChanged(data, path, change),
          });
          // The captured log is shared by all cases. Without emptying it, the search below would
          // find the `modelError` line of an earlier case and compare it with the wrong path.
          logged.lines.length = 0;
          const outcome = await send(create(), 200, text);
          expect(outcome).toEqual({ result: expect.objectContaining(MODEL_FAILURE) });
          // The log names the member that did not fit.
          const misfit = logged.lines.find((line) => line.startsWith('modelError'));
          // The closing quote and the space are part of the match, so a longer path that merely
          // begins with the expected one does not pass. If no line was found, `misfit` is
          // undefined and the check fails.
          expect(misfit).toContain(`"${pathText(path)}" `);
        }),
        { numRuns: 500 },
      );
    },
  );
});

describe('RequestManager.request over generated answers', () => {
  it('maps to the envelope or fails with the mapping text, never throwing', async () => {
    // GetUser merely supplies the request to send. The model asked for is the envelope itself, so
    // bodies are drawn without a payload schema and the content of `data` plays no part.
    await fc.assert(
      fc.asyncProperty(statuses, bodyFor(null), async (status, text) => {
        answer = { status, text };
        const result = await RequestManager.getInstance().request(new GetUser(), 'CommonResult');
        const envelope = envelopeOf(status, text);
        // The status is tested first because `envelopeOf` gives null both for a bad status and for
        // a bad body, and the mismatch text is expected for the bad body alone.
        if (status < 200 || status > 299) {
          expect(result).toMatchObject({ success: false, errcode: -1, data: null });
        } else if (envelope === null) {
          // At this level a 200 answer that is no envelope, even one that is not JSON, gives the
          // mismatch text; `OrbiAPI.request` turns the same failure into its network text.
          expect(result).toMatchObject({ success: false, errcode: -1, errMsg: MODEL_MISMATCH });
        } else {
          expect(result.data).toMatchObject({
            errcode: envelope.errcode,
            errMsg: envelope.errMsg,
            now: envelope.now,
          });
          // The mapped value must itself fit the envelope schema again, so mapping neither loses
          // nor changes a member the schema requires.
          expect(CommonResultSchema.safeParse(result.data).success).toBe(true);
        }
      }),
      { numRuns: 3000 },
    );
  });
});
