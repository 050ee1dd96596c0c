// The seed knobs that plant a canary: a token prefix the server starts every session token
// with, and the password of the seeded accounts. Neither is ever written to the data file nor
// the request log.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from './app';

/**
 * Both texts are unlikely to occur by chance, so finding one in the data file or the log means
 * that it was written there.
 */
const TOKEN_PREFIX = 'canarytok';
const PASSWORD = 'canary-password-3141';

let dir: string;
beforeEach(() => {
  // The database must be a real file, because the test reads its bytes back. Each test gets its
  // own directory.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-server-secrets-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

it('issues tokens with the prefix that work as sessions, and stores and logs neither secret', async () => {
  const dbPath = path.join(dir, 'server.db');
  const lines: string[] = [];
  const app = await buildServer({
    dbPath,
    origin: 'http://kivo.test',
    seedPassword: PASSWORD,
    tokenPrefix: TOKEN_PREFIX,
    invitationOffset: 100000,
    log: (line) => lines.push(line),
  });
  // Port 0 lets the system choose a free port, and the returned address is used for real HTTP
  // requests.
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  const tokens: string[] = [];
  try {
    // Logs in twice to the same account, so that the tokens can be shown to differ despite their
    // common prefix.
    for (let i = 0; i < 2; i += 1) {
      const query = new URLSearchParams({ uname: 'demo', pass: PASSWORD, pid: '' });
      const login = await (await fetch(`${base}/api/login1?${query}`)).json();
      tokens.push(login.data.token);
    }
    const user = await (
      await fetch(`${base}/api/getUser`, { headers: { authorization: tokens[1]! } })
    ).json();
    expect(user.errcode).toBe(0);
  } finally {
    // Closes the server before the database files are read, and also when a request above fails.
    await app.close();
  }
  expect(tokens.every((token) => token.startsWith(TOKEN_PREFIX))).toBe(true);
  expect(new Set(tokens).size).toBe(2);

  // SQLite may keep recent writes in the -wal and -shm files beside the database, so these are
  // searched too if they exist. Latin-1 maps each byte to one character, so plain text inside
  // binary data stays findable.
  const stored = ['', '-wal', '-shm']
    .map((suffix) => dbPath + suffix)
    .filter((file) => fs.existsSync(file))
    .map((file) => fs.readFileSync(file).toString('latin1'))
    .join('\n');
  // Without this, an empty read would let the searches below pass without proving anything.
  expect(stored.length).toBeGreaterThan(0);
  for (const secret of [TOKEN_PREFIX, PASSWORD, ...tokens]) {
    expect(stored).not.toContain(secret);
    expect(lines.join('\n')).not.toContain(secret);
  }
});

// The samples break the rule with a space, a slash and a letter outside ASCII. Building the server
// must fail, before any token is issued.
it.each(['with space', 'a/b', 'é'])('refuses the token prefix %j', async (tokenPrefix) => {
  await expect(
    buildServer({
      dbPath: ':memory:',
      origin: 'http://kivo.test',
      seedPassword: PASSWORD,
      tokenPrefix,
      invitationOffset: 100000,
    }),
  ).rejects.toThrow('is not letters, digits, _ and -');
});
