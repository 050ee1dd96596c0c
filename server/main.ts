/*
 * Runs the server as a process: settings come from KIVO_ environment variables with defaults for
 * unset ones, then the app is built and starts listening. An error on the way is printed and ends
 * the process with code 1.
 */
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import { DEFAULT_INVITATION_OFFSET, DEFAULT_SEED_PASSWORD, buildServer } from './app';

async function main(): Promise<void> {
  const env = process.env;
  const port = Number(env.KIVO_SERVER_PORT ?? 8787);
  const host = env.KIVO_SERVER_HOST ?? '127.0.0.1';
  const origin = env.KIVO_SERVER_ORIGIN ?? `http://localhost:${port}`;
  // ":memory:" is SQLite's name for a database without a file, so it must not be resolved into a
  // path.
  const dbPath =
    env.KIVO_SERVER_DB === ':memory:'
      ? ':memory:'
      : resolve(env.KIVO_SERVER_DB ?? resolve(__dirname, 'data', 'kivo.db'));
  if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true });
  const offset = Number(env.KIVO_INVITATION_OFFSET ?? DEFAULT_INVITATION_OFFSET);

  const app = await buildServer({
    dbPath,
    origin,
    seedPassword: env.KIVO_SEED_PASSWORD ?? DEFAULT_SEED_PASSWORD,
    tokenPrefix: env.KIVO_SEED_TOKEN_PREFIX ?? '',
    invitationOffset:
      Number.isSafeInteger(offset) && offset > 0 ? offset : DEFAULT_INVITATION_OFFSET,
    log: (line) => console.log(line),
    brokenShapes: (env.KIVO_SERVER_BREAK_SHAPE ?? '').split(',').filter((path) => path !== ''),
  });
  await app.listen({ port, host });
  console.log(`Kivo stand-in server: API ${origin}/ , site ${origin}/site/ (data ${dbPath})`);

  const stop = () => {
    // Closing first lets the app's onClose hook close the store before the process ends.
    void app.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
