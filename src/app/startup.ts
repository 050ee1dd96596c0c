import { registerModels } from '@/api/models';
import { platform } from '@/platform';
import { OrbiBase } from '@/request/session/OrbiBase';

/**
 * What must be ready before the first screen, in order, each step awaited: the model registry,
 * the session registry (base URL, request manager, preference store), the background downloader.
 * A failure here ends start-up.
 */
export async function prepareApp(): Promise<void> {
  registerModels();
  await OrbiBase.getInstance().init();
  await platform.downloader.initialize({ debug: true, ignoreSsl: false });
}
