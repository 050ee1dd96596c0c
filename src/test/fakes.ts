// Reusable fakes for tests: platform services, a real local HTTP server, the log.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { registerModels } from '@/api/models';
import { setLogSink } from '@/lib/log';
import { overrideSettings } from '@/config/settings';
import { installPlatform } from '@/platform';
import type { AppLifecycle, AppLifecycleState } from '@/platform/appLifecycle/types';
import type { DeviceInfo } from '@/platform/device/types';
import type { PreferenceStore } from '@/platform/preferences/types';
import { OrbiBase } from '@/request/session/OrbiBase';
import { OrbiConfig } from '@/request/config/OrbiConfig';
import { RequestManager, type HttpClient } from '@/request/RequestManager';
import { SecureStorageUtil } from '@/request/session/SecureStorageUtil';

/**
 * A Map-backed preference store. `values` is what has been persisted. With `holdWrites()` every
 * write waits until `flush()`, as a slow platform store would.
 */
export class FakePreferenceStore implements PreferenceStore {
  readonly values: Map<string, string>;
  private held: (() => void)[] | null = null;

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): Promise<void> {
    return this.apply(() => this.values.set(key, value));
  }

  deleteItem(key: string): Promise<void> {
    return this.apply(() => this.values.delete(key));
  }

  holdWrites(): void {
    this.held ??= [];
  }

  /** Persists the held writes in order and stops holding. */
  flush(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const write of held) write();
  }

  private apply(write: () => void): Promise<void> {
    if (this.held === null) {
      write();
      return Promise.resolve();
    }
    const held = this.held;
    return new Promise((resolve) => held.push(() => (write(), resolve())));
  }
}

/** Device information with a settable brand and version; `brand` null makes the read fail. */
export class FakeDeviceInfo implements DeviceInfo {
  constructor(
    public brand: string | null = 'Xiaomi',
    public version = '1.0.0',
  ) {}

  async getBrand(): Promise<string> {
    if (this.brand === null) throw new Error('device information unavailable');
    return this.brand;
  }

  async getVersionName(): Promise<string> {
    return this.version;
  }
}

/** The app's foreground and background, moved by the test. */
export class FakeLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();
  state: AppLifecycleState = 'active';

  currentState(): AppLifecycleState {
    return this.state;
  }

  addListener(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(state: AppLifecycleState): void {
    this.state = state;
    [...this.listeners].forEach((listener) => listener(state));
  }
}

/** Captures debug log lines until `restore()`. */
export function captureLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const previous = setLogSink((line) => lines.push(line));
  return { lines, restore: () => void setLogSink(previous) };
}

const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

const abortError = (): Error =>
  Object.assign(new Error('The request was aborted'), { name: 'AbortError' });

/**
 * A `fetch` over node:http for the request manager in tests (the jest environment's global
 * `fetch` is a stand-in that sends nothing). The answer resolves when its headers arrive; the
 * body streams after, so both of the manager's limits can be seen. No connection is kept alive.
 */
export const nodeHttpClient: HttpClient = (url, init) =>
  new Promise<Response>((resolve, reject) => {
    const signal = init.signal ?? undefined;
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    let answer: http.IncomingMessage | undefined;
    const request = http.request(
      url,
      {
        method: init.method ?? 'GET',
        headers: init.headers as Record<string, string>,
        agent: false,
      },
      (res) => {
        answer = res;
        const headers = new Headers();
        for (const [name, value] of Object.entries(res.headers)) {
          if (value !== undefined)
            headers.set(name, Array.isArray(value) ? value.join(', ') : value);
        }
        const status = res.statusCode ?? 0;
        const body = NULL_BODY_STATUSES.has(status)
          ? null
          : new ReadableStream<Uint8Array>({
              start(controller) {
                res.on('data', (chunk: Buffer) => controller.enqueue(new Uint8Array(chunk)));
                res.on('end', () => controller.close());
                res.on('error', (error) => controller.error(error));
              },
              cancel() {
                res.destroy();
              },
            });
        resolve(new Response(body, { status, headers }));
      },
    );
    signal?.addEventListener('abort', () => {
      const error = abortError();
      answer?.destroy(error);
      request.destroy(error);
    });
    request.on('error', reject);
    request.end();
  });

/** One request as the test server saw it. */
export interface ReceivedRequest {
  readonly method: string;
  /** The path below the base URL, without the leading "/". */
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  /** Header names lower-cased, as they arrive. */
  readonly headers: Readonly<Record<string, string>>;
}

export type TestHandler = (request: ReceivedRequest, res: http.ServerResponse) => void;

export interface TestServer {
  /** "http://127.0.0.1:<port>/" */
  readonly baseUrl: string;
  readonly received: ReceivedRequest[];
  /** Answers every request; by default a 404. */
  handle: TestHandler;
  /** Runs `work` after `ms`, unless the server is closed first. */
  later(ms: number, work: () => void): void;
  close(): Promise<void>;
}

export function sendJson(res: http.ServerResponse, body: unknown, status = 200): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
}

/** A real HTTP server on 127.0.0.1 with a free port. */
export async function startTestServer(): Promise<TestServer> {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const received: ReceivedRequest[] = [];
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    const request: ReceivedRequest = {
      method: req.method ?? '',
      path: url.pathname.replace(/^\//, ''),
      query: Object.fromEntries(url.searchParams),
      headers,
    };
    received.push(request);
    testServer.handle(request, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const testServer: TestServer = {
    baseUrl: `http://127.0.0.1:${port}/`,
    received,
    handle: (_request, res) => sendJson(res, { message: 'not found' }, 404),
    later(ms, work) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        work();
      }, ms);
      timers.add(timer);
    },
    close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  return testServer;
}

/**
 * Shorter waits for the tests of a server or a file that never answers; what is not given keeps
 * the app's own limit.
 */
export interface TestLimits {
  /** The send and the receive time-out of each request. */
  readonly requestTimeoutMs?: number;
  /** How long a statement waits on another connection's lock. */
  readonly busyTimeoutMs?: number;
}

export interface ServerAccessFakes {
  preferences: FakePreferenceStore;
  device: FakeDeviceInfo;
}

/**
 * Fresh server access against `apiBaseUrl`, as start-up leaves it: models registered, the
 * session registry initialised over a fake store, requests sent by `nodeHttpClient`.
 */
export async function prepareServerAccess(
  apiBaseUrl: string,
  fakes: Partial<ServerAccessFakes> = {},
  limits: TestLimits = {},
): Promise<ServerAccessFakes> {
  resetServerAccess();
  const installed: ServerAccessFakes = {
    preferences: fakes.preferences ?? new FakePreferenceStore(),
    device: fakes.device ?? new FakeDeviceInfo(),
  };
  installPlatform(installed);
  overrideSettings({ apiBaseUrl, testBaseUrl: `${apiBaseUrl}mock/` });
  RequestManager.reset(nodeHttpClient, { timeoutMs: limits.requestTimeoutMs });
  registerModels();
  await OrbiBase.getInstance().init();
  return installed;
}

/**
 * Closes `server` and lets the requests still out end on the dropped connections, so that the
 * pages' handling of them lands in the test's fakes (its toasts, its log) and not after it.
 */
export async function closeServer(server: TestServer): Promise<void> {
  await server.close();
  const manager = RequestManager.getInstance();
  for (let turns = 0; turns < 100 && manager.requestNotes.length > 0; turns += 1) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  // What the pages do with the failed answers runs a few turns of the event loop later.
  for (let turn = 0; turn < 3; turn += 1) await new Promise((resolve) => setImmediate(resolve));
}

/** Forgets every server-access singleton (registered models stay: registering is idempotent). */
export function resetServerAccess(): void {
  OrbiBase.reset();
  OrbiConfig.reset();
  SecureStorageUtil.reset();
  RequestManager.reset();
}

// Server answers as JSON, before mapping. Overrides replace members; `undefined` drops one.
type Json = Record<string, unknown>;

function withOverrides(base: Json, overrides: Json): Json {
  const merged: Json = { ...base, ...overrides };
  for (const key of Object.keys(merged)) if (merged[key] === undefined) delete merged[key];
  return merged;
}

export const fakeUserJson = (overrides: Json = {}): Json =>
  withOverrides(
    {
      id: '17',
      union_id: 'union-17',
      name: '小星',
      img: 'https://img.example/17.png',
      money: '1.00',
      money_all: '12.50',
      pid: '3',
      time_create: '1700000000',
      rebate: '0.10',
      time_update: '1700000100',
      money_add: '2.25',
      size_sign: '4',
      time_sign: '1700000200',
    },
    overrides,
  );

export const fakeConfigJson = (name: string, value: string, id = name): Json => ({
  id,
  name,
  value,
});

export const fakeChildsEntryJson = (overrides: Json = {}): Json =>
  withOverrides(
    {
      id: '31',
      amount: '0.30',
      create_time: '1700000300',
      name: '阿明',
      img: 'https://img.example/31.png',
    },
    overrides,
  );

export const fakeUserChildJson = (overrides: Json = {}): Json =>
  withOverrides(
    {
      id: '41',
      union_id: 'union-41',
      name: '小李',
      img: 'https://img.example/41.png',
      money: '0.00',
      money_all: '5.00',
      pid: '17',
      childs: '2',
    },
    overrides,
  );

export const fakeUserIncomeJson = (overrides: Json = {}): Json =>
  withOverrides(
    {
      id: '51',
      union_id: 'union-51',
      name: '大王',
      img: 'https://img.example/51.png',
      money: '3.00',
      money_all: '88.00',
      pid: '0',
    },
    overrides,
  );

export const fakeLoginJson = (token: string, overrides: Json = {}): Json =>
  withOverrides(
    { user: fakeUserJson(), token, config: [fakeConfigJson('islist', '0')] },
    overrides,
  );

/** The server's envelope around `data` (leave `data` out of the answer with `undefined`). */
export const envelope = (data: unknown, overrides: Json = {}): Json =>
  withOverrides({ errcode: 0, errMsg: 'ok', now: 1700000500, data }, overrides);

/**
 * {"a": {"a": … "x" …}} nested `depth` times: far deeper than any model, past the call stack
 * (so only as text can it be sent: JSON.stringify overflows on it).
 */
export const nestedJsonText = (depth = 20_000): string =>
  '{"a":'.repeat(depth) + '"x"' + '}'.repeat(depth);

export const nestedJson = (depth?: number): unknown => JSON.parse(nestedJsonText(depth));

/**
 * Polls `condition` until it holds (real timers: the server and SQLite are real). It returns as
 * soon as the condition holds; the limit only says how long a busy machine may take (npm test
 * runs jest beside the lint, the type-checks and the bundles) before the wait counts as failed.
 */
export async function waitUntil(condition: () => boolean, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
