import { Common } from '@/common/Common';
import { OrbiConfig } from '@/request/config/OrbiConfig';

/** `appVersion` and `brand`, read afresh for every request. */
export async function plainHeaders(): Promise<Record<string, string>> {
  return { appVersion: await Common.getVersion(), brand: await Common.getDevice() };
}

/** The plain set plus `Authorization`: the bare session token, "" without a session. */
export async function tokenHeaders(): Promise<Record<string, string>> {
  const Authorization = OrbiConfig.getInstance().getToken();
  return { Authorization, ...(await plainHeaders()) };
}
