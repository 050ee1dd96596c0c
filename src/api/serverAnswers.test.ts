// The stand-in server's real answers, read by the app's own endpoint descriptors and models: when
// either side changes a member, this fails with the member that no longer maps.
import http from 'node:http';

import type { FastifyInstance } from 'fastify';

import type { OrbiAPI } from '@/request/OrbiAPI';
import { OrbiConfig } from '@/request/config/OrbiConfig';
import { captureLog, prepareServerAccess, resetServerAccess } from '@/test/fakes';

import { registerApi } from '../../server/routes/api';
import { TEST_PASSWORD, testServer, type TestServer } from '../../server/testing';

import { AccountLoginApi } from './account_login';
import { DelUser } from './del_user';
import { GetChilds } from './get_childs';
import { GetConfig } from './get_config';
import { GetLogin } from './get_login';
import { GetUser } from './get_user';
import { GetUserChild } from './get_user_child';
import { GetUserMoneyAll } from './get_user_money_all';

let server: TestServer;
let weChatCode = '';
let logged: ReturnType<typeof captureLog>;

/** What the simulated WeChat app does: a code for a seeded WeChat account. */
function authorize(openid: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const body = JSON.stringify({ openid });
    const request = http.request(
      `${server.base}/dev/wechat/authorize`,
      { method: 'POST', headers: { 'content-type': 'application/json' }, agent: false },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        res.on('end', () => resolve((JSON.parse(text) as { data: { code: string } }).data.code));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

beforeAll(async () => {
  logged = captureLog();
  server = await testServer();
  await prepareServerAccess(`${server.base}/`);
  weChatCode = await authorize('wx-openid-1001');
});
afterAll(async () => {
  await server.app.close();
  resetServerAccess();
  logged.restore();
});

/** Logs a seeded account in through the app and keeps its session for the next requests. */
async function session(uname: string): Promise<void> {
  const result = await new AccountLoginApi(uname, TEST_PASSWORD).request();
  if (result.data === null) throw new Error(`login of ${uname} failed: ${result.errMsg}`);
  OrbiConfig.getInstance().token = result.data.token;
}

/** Where a mapped answer holds an empty list: such a list proves nothing about its elements. */
function emptyLists(value: unknown, path = 'data'): string[] {
  if (Array.isArray(value)) {
    if (value.length === 0) return [path];
    return value.flatMap((element, index) => emptyLists(element, `${path}[${index}]`));
  }
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).flatMap(([key, member]) => emptyLists(member, `${path}.${key}`));
  }
  return [];
}

type Case = [name: string, create: () => OrbiAPI<unknown>, account: string | null];

// The deletion goes last and deletes an account of its own.
const cases: Case[] = [
  ['GetConfig', () => new GetConfig(), null],
  ['GetLogin', () => new GetLogin(weChatCode, ''), null],
  ['AccountLoginApi', () => new AccountLoginApi('demo', TEST_PASSWORD, ''), null],
  ['GetUser', () => new GetUser(), 'demo'],
  ['GetChilds', () => new GetChilds('0', '10'), 'demo'],
  ['GetUserChild', () => new GetUserChild(), 'demo'],
  ['GetUserMoneyAll', () => new GetUserMoneyAll(), 'demo'],
  ['DelUser', () => new DelUser(), 'tester'],
];

describe("the stand-in server's answers through the app's models", () => {
  it('every API route of the server has an endpoint descriptor here', () => {
    const routes: string[] = [];
    const record = (path: string) => void routes.push(path.replace(/^\//, ''));
    registerApi({ get: record, post: record } as unknown as FastifyInstance, {} as never);
    expect(cases.map(([, create]) => create().getPath()).sort()).toEqual(routes.sort());
  });

  it.each(cases)(
    '%s: the answer maps, with something in every list',
    async (_name, create, account) => {
      if (account !== null) await session(account);
      const api = create();
      const result = await api.request();
      expect({ success: result.success, errcode: result.errcode, errMsg: result.errMsg }).toEqual({
        success: true,
        errcode: 0,
        errMsg: expect.any(String),
      });
      if (api instanceof DelUser) return; // its answer carries nothing to read
      expect(result.data).not.toBeNull();
      expect(emptyLists(result.data)).toEqual([]);
    },
  );
});
