import { invitationNumber } from '@/common/invitation';
import { log } from '@/lib/log';
import { OrbiConfig } from '@/request/config/OrbiConfig';
import { ToastUtil } from '@/widgets/toast';

/**
 * The invitation number of the session's user, or null when the session holds no numeric user
 * id (logged): a link or poster with a wrong number would credit someone else.
 */
export function sessionUserInvitationNumber(): number | null {
  let uid: string | null = null;
  try {
    uid = OrbiConfig.getInstance().getUid();
  } catch (error) {
    log('uid', error);
  }
  return invitationNumber(uid);
}

/** The invitation number of the session's user; null, with a toast, when there is none. */
export function sessionInvitationNumber(): number | null {
  const number = sessionUserInvitationNumber();
  if (number === null) void ToastUtil.show('用户信息有误，请重新登录');
  return number;
}
