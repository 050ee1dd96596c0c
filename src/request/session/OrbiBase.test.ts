/*
 * Checks the session registry `OrbiBase` together with `SecureStorageUtil`, over a fake or
 * hand-written preference store. Each test installs a store and runs `init` before it reads
 * anything, except the one showing that reading earlier throws. Reads answer from the values
 * written in this run and fall back to the store, while writes reach the store later through one
 * chain, so the tests look at both sides separately. The last part covers the in-memory registry
 * of database handles, which never touches the store.
 */
import { overrideSettings } from '@/config/settings';
import { installPlatform, resetPlatform } from '@/platform';
import type { PreferenceStore } from '@/platform/preferences/types';
import type { SqliteConnection } from '@/platform/sqlite/types';
import { FakePreferenceStore, captureLog, resetServerAccess } from '@/test/fakes';

import { OrbiBase } from './OrbiBase';
import { OrbiConfig } from '../config/OrbiConfig';
import { RequestManager } from '../RequestManager';
import { SecureStorageUtil } from './SecureStorageUtil';

let store: FakePreferenceStore;
let logged: ReturnType<typeof captureLog>;

/**
 * The platform must be installed before `init`, which picks up `platform.preferences` at that
 * moment and keeps it.
 */
async function startWith(preferences: PreferenceStore): Promise<OrbiBase> {
  installPlatform({ preferences });
  return OrbiBase.getInstance().init();
}

// The registry and the preference view are singletons that remember written values, so each test
// needs them fresh or would read what an earlier one wrote.
beforeEach(() => {
  logged = captureLog();
  resetServerAccess();
  store = new FakePreferenceStore();
});

afterEach(() => {
  logged.restore();
  resetPlatform();
});

describe('OrbiBase.init', () => {
  it('logs both base URLs, keeps the API base URL and makes the request manager', async () => {
    overrideSettings({
      apiBaseUrl: 'https://api.kivo.test/',
      testBaseUrl: 'https://mock.kivo.test/',
    });
    const base = await startWith(store);
    // Compares the whole log, so the order counts and any additional line during start-up fails
    // the test.
    expect(logged.lines).toEqual([
      'init url:https://api.kivo.test/',
      'init mock uRL:https://mock.kivo.test/',
    ]);
    expect(base.getOrbiBaseUrl()).toBe('https://api.kivo.test/');
    // `SecureStorageUtil.init` resolves to the instance itself, so both ways of reaching it share
    // one set of written values.
    expect(base.storage).toBe(SecureStorageUtil.getInstance());
    expect(RequestManager.getInstance().requestNotes).toEqual([]);
  });

  it('must run before any preference or the base URL is read', () => {
    // The platform is in place but `init` is left out, which shows that an installed store alone
    // is not enough.
    installPlatform({ preferences: store });
    const base = OrbiBase.getInstance();
    // The getters throw synchronously, so each call is wrapped in a function for `toThrow` to
    // catch.
    expect(() => base.getUserJwt()).toThrow(/before OrbiBase.init/);
    expect(() => base.getOrbiBaseUrl()).toThrow(/before OrbiBase.init/);
  });
});

describe('preferences', () => {
  it('read null on the first run', async () => {
    const base = await startWith(store);
    expect([base.getUserJwt(), base.getUid(), base.getDbName()]).toEqual([null, null, null]);
    expect([base.getAb(), base.getFirstLogin(), base.getLogOff()]).toEqual([null, null, null]);
  });

  it.each([
    [
      'setUserJwt',
      (base: OrbiBase) => base.setUserJwt('t-1'),
      (base: OrbiBase) => base.getUserJwt(),
      'jwt',
      't-1',
      't-1',
    ],
    [
      'setUid',
      (base: OrbiBase) => base.setUid('17'),
      (base: OrbiBase) => base.getUid(),
      'uid',
      '17',
      '17',
    ],
    [
      'setDbName',
      (base: OrbiBase) => base.setDbName('u-17'),
      (base: OrbiBase) => base.getDbName(),
      'db_name',
      'u-17',
      'u-17',
    ],
    [
      'setAb(false)',
      (base: OrbiBase) => base.setAb(false),
      (base: OrbiBase) => base.getAb(),
      'settingAb',
      'false',
      false,
    ],
    [
      'setAb(true)',
      (base: OrbiBase) => base.setAb(true),
      (base: OrbiBase) => base.getAb(),
      'settingAb',
      'true',
      true,
    ],
    [
      'setFirstLogin',
      (base: OrbiBase) => base.setFirstLogin('1'),
      (base: OrbiBase) => base.getFirstLogin(),
      'firstLogin',
      '1',
      '1',
    ],
    [
      'setLogOff',
      (base: OrbiBase) => base.setLogOff(true),
      (base: OrbiBase) => base.getLogOff(),
      'logOff',
      'true',
      true,
    ],
    [
      'setHiddenWithdraw',
      (base: OrbiBase) => base.setHiddenWithdraw(),
      () => null,
      'hidden_withdraw',
      'false',
      null,
    ],
  ])('%s stores under its key and reads back', async (_name, write, read, key, stored, value) => {
    const base = await startWith(store);
    // Awaited because even an immediate store is called only in a later microtask of the write
    // chain.
    await write(base);
    // This check proves the persisting; the read below is answered from the written values and
    // would succeed without it.
    expect(store.values.get(key)).toBe(stored);
    expect(read(base)).toBe(value);
  });

  it('read what an earlier run stored; a boolean key holding other text reads as absent', async () => {
    // Nothing has been written in this run, so these reads go through to the store. For a boolean
    // key only "true" and "false" count, hence "yes" gives null.
    const base = await startWith(
      new FakePreferenceStore({ jwt: 'old', logOff: 'true', settingAb: 'yes' }),
    );
    expect(base.getUserJwt()).toBe('old');
    expect(base.getLogOff()).toBe(true);
    expect(base.getAb()).toBeNull();
  });

  it('show a write to every later read at once, before the store has persisted it', async () => {
    const base = await startWith(store);
    store.holdWrites();
    // Not awaited yet: the promise settles only once the held store has finished the write.
    const written = base.setUserJwt('fresh');
    void base.setAb(false);
    expect(base.getUserJwt()).toBe('fresh');
    expect(base.getAb()).toBe(false);
    expect(store.values.has('jwt')).toBe(false);

    // Has to come before the await, which would otherwise wait for a write that is still held.
    store.flush();
    await written;
    expect(store.values.get('jwt')).toBe('fresh');
  });

  it('reach the store in the order they were made, even when the store is slow', async () => {
    const values = new Map<string, string>();
    let releaseFirst = () => undefined as void;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    const slowFirst: PreferenceStore = {
      getItem: (key) => values.get(key) ?? null,
      setItem: async (key, value) => {
        // Only the first value waits. Without chaining, "second" would land at once and "first"
        // would overwrite it after the release, leaving the older name stored.
        if (value === 'first') await firstHeld;
        values.set(key, value);
      },
      deleteItem: async (key) => void values.delete(key),
    };
    const base = await startWith(slowFirst);
    const writes = [base.setDbName('first'), base.setDbName('second')];
    // The first write lands once all that runs without the store has run.
    await new Promise((resolve) => setImmediate(resolve));
    releaseFirst();
    await Promise.all(writes);
    expect(values.get('db_name')).toBe('second');
  });

  it('log a failed write by its key only and report no failure', async () => {
    const failing: PreferenceStore = {
      getItem: () => null,
      setItem: () => Promise.reject(new Error('keystore locked')),
      deleteItem: () => Promise.resolve(),
    };
    const base = await startWith(failing);
    // The failure is caught inside the chain, so callers cannot learn from the promise that a
    // value was not persisted.
    await expect(base.setUserJwt('secret-token-9')).resolves.toBeUndefined();
    // The value stays readable for the rest of this run although the store refused it.
    expect(base.getUserJwt()).toBe('secret-token-9');
    expect(logged.lines).toContain('preferenceWriteFailed=====jwt: keystore locked');
    expect(logged.lines.join('\n')).not.toContain('secret-token-9');
  });

  it('clearJwt removes the token only', async () => {
    const base = await startWith(store);
    await base.setUserJwt('t-1');
    await base.setUid('17');
    await base.setDbName('u-17');
    OrbiConfig.getInstance().token = '';

    await base.clearJwt();

    // Removal leaves a null marker among the written values, which hides the stored token even
    // before the store has deleted it.
    expect(base.getUserJwt()).toBeNull();
    // Looks into the store itself, so the token is gone there and not just hidden. Sorting makes
    // the check independent of insertion order.
    expect([...store.values.keys()].sort()).toEqual(['db_name', 'uid']);
    expect(OrbiConfig.getInstance().getToken()).toBe('');
  });
});

describe('the database registry', () => {
  const connection = (name: string): SqliteConnection => ({
    name,
    isOpen: true,
    execute: jest.fn(),
    run: jest.fn(),
    getAll: jest.fn(),
    transaction: jest.fn(),
    close: jest.fn(),
  });

  it('keeps the latest handle per name without closing the earlier one', async () => {
    const base = await startWith(store);
    const first = connection('u-17');
    const second = connection('u-17');
    base.setDb('u-17', first);
    base.setDb('u-17', second);
    expect(base.getDb('u-17')).toBe(second);
    // The replaced handle stays open, so closing it remains the job of whoever holds it.
    expect(first.close).not.toHaveBeenCalled();
    // An unregistered name gives null rather than undefined.
    expect(base.getDb('common')).toBeNull();
  });
});
