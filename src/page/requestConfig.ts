import { GetConfig } from '@/api/get_config';
import { OrbiConfig } from '@/request/OrbiConfig';
import { isAccepted } from '@/request/Result';
import { ToastUtil } from '@/widgets/toast';

/**
 * Loads the server configuration into `OrbiConfig`. A failed or refused request shows its message
 * and leaves the configuration as it was. Resolves whether the answer was applied.
 */
export async function requestConfig(): Promise<boolean> {
  const result = await new GetConfig().request();
  if (!isAccepted(result)) {
    void ToastUtil.show(result.errMsg);
    return false;
  }
  OrbiConfig.getInstance().applyConfig(result.data?.config ?? []);
  return true;
}
