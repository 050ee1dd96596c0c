import { invitationNumber } from '@/common/invitation';
import { log } from '@/common/log';
import { OrbiConfig } from '@/request/OrbiConfig';
import { ToastUtil } from '@/widgets/toast';

/**
 * The invitation number of the session's user. Null, with a toast, when the session holds no
 * numeric user id: a link or poster with a wrong number would credit someone else.
 */
export function sessionInvitationNumber(): number | null {
  let uid = '';
  try {
    uid = OrbiConfig.getInstance().getUid();
  } catch (error) {
    log('uid', error);
  }
  const number = invitationNumber(uid);
  if (number === null) void ToastUtil.show('用户信息有误，请重新登录');
  return number;
}
