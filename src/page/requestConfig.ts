import { GetConfig } from '@/api/get_config';
import { OrbiConfig } from '@/request/config/OrbiConfig';
import { isAccepted } from '@/request/Result';
import { ToastUtil } from '@/widgets/toast';

type ConfigAnswer = Awaited<ReturnType<GetConfig['request']>>;

/** Asks the server for its configuration; the answer is applied by `applyConfigAnswer`. */
export function fetchConfig(): Promise<ConfigAnswer> {
  return new GetConfig().request();
}

/**
 * Puts a configuration answer into `OrbiConfig`. A failed or refused request shows its message
 * and leaves the configuration as it was. Answers whether the answer was applied.
 */
export function applyConfigAnswer(result: ConfigAnswer): boolean {
  if (!isAccepted(result)) {
    void ToastUtil.show(result.errMsg);
    return false;
  }
  OrbiConfig.getInstance().applyConfig(result.data?.config ?? []);
  return true;
}

/** Loads the server configuration into `OrbiConfig`; resolves whether the answer was applied. */
export async function requestConfig(): Promise<boolean> {
  return applyConfigAnswer(await fetchConfig());
}
