import { registerModels } from '@/api/models';
import { log } from '@/lib/log';
import { platform } from '@/platform';
import { OrbiBase } from '@/request/session/OrbiBase';

/**
 * What must be ready before the first screen, in order, each step awaited: the model registry,
 * the session registry (base URL, request manager, preference store), the background downloader.
 * A failure here ends start-up.
 */
export async function prepareApp(): Promise<void> {
  registerModels();
  const base = OrbiBase.getInstance();
  await base.init();
  warmUpDatabase(base);
  await platform.downloader.initialize({ debug: true, ignoreSsl: false });
}

/**
 * A stored session opens its database first thing: in the browser the SQLite worker starts and
 * loads while the rest of the app starts (the splash still opens the file itself). Only a gain
 * of time, so nothing here may end start-up.
 */
function warmUpDatabase(base: OrbiBase): void {
  try {
    if (base.getUserJwt() !== null) platform.sqlite.warmUp?.();
  } catch (error) {
    log('sqlite warm-up', error);
  }
}
