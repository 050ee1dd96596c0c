/*
 * Checks the in-memory session and server configuration of `OrbiConfig` against a fake preference
 * store. Each test goes through `startWith`, which seeds the store, initialises the session
 * registry and hands back the singleton. The first group covers the configuration map, where names
 * are merged and a missing one throws. The second covers the token, user id and database name,
 * which are read from memory first and from the store only while the field is still "".
 */
import { installPlatform, resetPlatform } from '@/platform';
import { FakePreferenceStore, captureLog, resetServerAccess } from '@/test/fakes';

import { OrbiBase } from '../session/OrbiBase';
import { MissingConfigError, MissingSessionValueError, OrbiConfig } from './OrbiConfig';

const record = (name: string, value: string) => ({ id: `${name}-id`, name, value });

let logged: ReturnType<typeof captureLog>;

async function startWith(stored: Record<string, string> = {}): Promise<OrbiConfig> {
  installPlatform({ preferences: new FakePreferenceStore(stored) });
  await OrbiBase.getInstance().init();
  return OrbiConfig.getInstance();
}

// `OrbiConfig` lives in a module-level variable, so a field set by one test would still be there
// in the next unless it is cleared before each.
beforeEach(() => {
  logged = captureLog();
  resetServerAccess();
});

afterEach(() => {
  logged.restore();
  resetPlatform();
});

describe('the configuration map', () => {
  it('keeps the later value of a name sent twice in one list', async () => {
    const config = await startWith();
    config.applyConfig([
      record('sign_space', '60'),
      record('islist', '0'),
      record('sign_space', '90'),
    ]);
    expect(config.getConfigValue('sign_space')).toBe('90');
  });

  it('keeps the names a later list lacks and overwrites the ones it sends', async () => {
    const config = await startWith();
    config.applyConfig([record('islist', '0'), record('notice', '欢迎')]);
    config.applyConfig([record('islist', '1')]);
    // An empty list runs the loop zero times, so it must not clear the map: `islist` stays "1" and
    // `notice` survives from the first list.
    config.applyConfig([]);
    expect(Object.fromEntries(config.config)).toEqual({ islist: '1', notice: '欢迎' });
  });

  it('refuses to read a name the server never sent', async () => {
    const config = await startWith();
    // An empty text counts as sent, because the lookup throws on `undefined` only, not on every
    // falsy value.
    config.addConfigValue('banner', '');
    expect(config.getConfigValue('banner')).toBe('');
    expect(() => config.getConfigValue('islist')).toThrow(MissingConfigError);
    expect(() => config.getConfigValue('islist')).toThrow(
      'configuration "islist" was not sent by the server',
    );
    // A name that happens to be an Object member is no configuration either.
    expect(() => config.getConfigValue('constructor')).toThrow(MissingConfigError);
  });
});

describe('session values', () => {
  it('starts empty, with the optional update still allowed', async () => {
    const config = await startWith();
    expect(config).toMatchObject({ token: '', uid: '', dbName: '', showOptionalUpdate: true });
    expect(config.config.size).toBe(0);
  });

  // The second column is the store's key, which differs from the field name for the token (`jwt`)
  // and the database name (`db_name`). `as const` keeps the field a literal type, so
  // `config[field]` can be indexed.
  it.each([
    ['getToken', 'jwt', (config: OrbiConfig) => config.getToken(), 'token' as const],
    ['getUid', 'uid', (config: OrbiConfig) => config.getUid(), 'uid' as const],
    ['getDbName', 'db_name', (config: OrbiConfig) => config.getDbName(), 'dbName' as const],
  ])('%s falls back to the stored %s and keeps it', async (_name, key, read, field) => {
    const config = await startWith({ [key]: 'stored' });
    expect(read(config)).toBe('stored');
    // Reads the field directly to prove the getter wrote the stored value back.
    expect(config[field]).toBe('stored');
  });

  it.each([
    ['getToken', (config: OrbiConfig) => config.getToken(), 'token' as const],
    ['getUid', (config: OrbiConfig) => config.getUid(), 'uid' as const],
    ['getDbName', (config: OrbiConfig) => config.getDbName(), 'dbName' as const],
  ])('%s prefers the running session over the store', async (_name, read, field) => {
    // All three keys are stored, so a getter that asked the store first would return "stored" and
    // fail.
    const config = await startWith({ jwt: 'stored', uid: 'stored', db_name: 'stored' });
    config[field] = 'running';
    expect(read(config)).toBe('running');
  });

  it('gives an empty token without a session, but no user id or database name', async () => {
    const config = await startWith();
    // `getToken` turns the store's null into "", while the other two getters pass it to
    // `required`, which throws.
    expect(config.getToken()).toBe('');
    expect(() => config.getUid()).toThrow(MissingSessionValueError);
    expect(() => config.getDbName()).toThrow('session value "db_name" is not set and not stored');
  });
});
