// The host check against the simulated host: it passes as the host is, and fails naming the
// command when the host is switched to answer that one command wrongly.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  attachHostEndpoint,
  deliverHostMessage,
  hostChannel,
} from '@/platform/hostChannel/index.web';
import type { PermissionName } from '@/platform/permissions/types';
import { createNodeDriver } from '@/platform/sqlite/node';
import type { SqliteDriver } from '@/platform/sqlite/types';
import {
  HOST_CHECK_COMMANDS,
  HOST_CHECK_MESSAGES,
  type HostCheckReport,
  type HostCheckRow,
  runHostConformance,
} from '@/plugin/hostConformance';

import { DeviceSwitches } from '../switches';
import { type CommandFault, CommandFaults, HOST_COMMANDS } from './commandFaults';
import { SimulatedHost } from './SimulatedHost';

const DB = 'oKivo1001seed';
const CREATE_SLIDE_AB_LOG = `create table slide_ab_log (
    id INTEGER primary key autoincrement,
    type text not null,
    create_time int not null,
    money text not null,
    sort INTEGER not null default 0
  )`;

let dir: string;
let driver: SqliteDriver;

beforeEach(async () => {
  // A new directory for each test, so rows credited in one run are not read back in the next.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-host-check-'));
  driver = createNodeDriver(dir);
  // As a login leaves it: the user's file and its table exist before settingJwt.
  await (await driver.open(DB)).execute(CREATE_SLIDE_AB_LOG);
});

afterEach(() => {
  // Detaches the host before its database directory is removed, so no later command reaches it.
  attachHostEndpoint(null);
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Runs the whole check against a new host with at most one faulty command. Commands travel through
 * `hostChannel` to the attached host, and its messages return through `deliverHostMessage`.
 * Without an argument every command answers as usual.
 */
async function check(fault?: { method: string; kind: CommandFault }): Promise<HostCheckReport> {
  const faults = new CommandFaults(null);
  if (fault !== undefined) faults.set(fault.method, fault.kind);
  // Starts empty, so the first permission request finds missing permissions and goes through
  // `askPermissions`; the host then records the grants here.
  const granted = new Set<PermissionName>();
  const host = new SimulatedHost({
    sqlite: driver,
    server: { creditSignIn: async () => undefined },
    send: deliverHostMessage,
    storage: null,
    switches: new DeviceSwitches(null),
    permissions: {
      isGranted: (name) => granted.has(name),
      grant: (name) => void granted.add(name),
    },
    ui: {
      // Resolves at once, so a rewarded sign-in goes straight on to its credit.
      showRewardedAd: async () => undefined,
      showInterstitial: async () => undefined,
      askPermissions: async () => true,
      notice: () => undefined,
    },
    faults,
    // Takes the place of the 3000 ms wait of a "late" fault, which would outlast the 200 ms
    // command timeout.
    sleep: async () => undefined,
  });
  attachHostEndpoint(host);
  return runHostConformance({
    channel: hostChannel,
    session: { jwt: 'check-token', dbName: DB, config: { islist: '0', sign_per_day: '12' } },
    lockScreenAds: true,
    slots: [1, 2],
    price: '50',
    // Reads through the same driver the host inserts with, so the check sees the rows the host
    // really wrote.
    readRows: async () =>
      (await (
        await driver.open(DB)
      ).getAll('select type, money, sort from slide_ab_log')) as unknown as HostCheckRow[],
    // The developer panel's "send a host message" plays the host's own reasons to send these.
    provoke: async (method) =>
      void (await host.sendToApp(method, method === 'setInitRoute' ? '1' : null)),
    commandTimeoutMs: 200,
    messageTimeoutMs: 500,
  });
}

/**
 * Leaves out failed message steps, since a faulty command can take its messages with it: an error
 * on `addSignIn` is thrown before the credit is queued, so that command writes no row and sends
 * nothing.
 */
const failedCommands = (report: HostCheckReport) =>
  report.steps.filter((step) => !step.ok && step.kind === 'command').map((step) => step.name);

it('passes against the simulated host, with every command driven and every message seen', async () => {
  const report = await check();
  expect(report.failed).toEqual([]);
  expect(report.ok).toBe(true);
  const seen = (kind: string) =>
    new Set(report.steps.filter((step) => step.kind === kind).map((step) => step.name));
  expect([...seen('command')].sort()).toEqual([...HOST_COMMANDS].sort());
  expect([...seen('message')].sort()).toEqual([...HOST_CHECK_MESSAGES].sort());
  // Ties the check's own command list to the one the faults use, so a command added to only one of
  // them fails here.
  expect([...HOST_CHECK_COMMANDS].sort()).toEqual([...HOST_COMMANDS].sort());
});

describe('fails naming the command the host answers wrongly', () => {
  // Two faults for each of the 13 commands give 26 runs, each expected to blame that command
  // alone.
  it.each(
    HOST_COMMANDS.flatMap((method) =>
      (['error', 'never'] as const).map((kind) => [method, kind] as const),
    ),
  )('%s answered %s', async (method, kind) => {
    const report = await check({ method, kind });
    expect(report.ok).toBe(false);
    expect(failedCommands(report)).toEqual([method]);
  });

  it.each(['getNotificationStatus', 'getOverlayStatus', 'requestPermissionIfNecessary'])(
    '%s answering a text where a boolean belongs',
    async (method) => {
      // The host still carries out the command under this fault and swaps only the reply, so the
      // type of the answer is all that is wrong.
      const report = await check({ method, kind: 'wrong' });
      expect(failedCommands(report)).toEqual([method]);
      expect(report.steps.find((step) => step.name === method)?.detail).toBe(
        'answered "wrong", not a boolean',
      );
    },
  );

  it('takes any reply where the reply is ignored', async () => {
    // `settingAb` normally replies null; here the setting is still stored and only the reply
    // becomes "wrong".
    const report = await check({ method: 'settingAb', kind: 'wrong' });
    expect(report.ok).toBe(true);
  });
});
