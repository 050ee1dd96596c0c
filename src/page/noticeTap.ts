import type { BuildContext } from '@/common/globalContext';
import { NavigatorUtil } from '@/common/NavigatorUtil';
import { log } from '@/lib/log';
import { sessionUserInvitationNumber } from '@/page/invitation/sessionInvitation';
import { OrbiConfig } from '@/request/config/OrbiConfig';

export const NO_POSTER = '邀请海报暂时无法打开';

/** The configuration names of one notice row. */
export interface NoticeNames {
  /** "0" opens the notice page; any other value the recruitment poster. */
  readonly type: string;
  /** The notice page's address. */
  readonly url: string;
}

/**
 * A tap on a notice row: the notice page at its configured address, or the recruitment poster
 * with the session's invitation number. A missing configuration value opens nothing (logged); a
 * session without a numeric user id gets `onNoPoster` instead of a poster with a wrong number.
 */
export function openNoticeOrPoster(
  context: BuildContext,
  names: NoticeNames,
  onNoPoster: () => void,
): void {
  const config = OrbiConfig.getInstance();
  try {
    if (config.getConfigValue(names.type) === '0') {
      NavigatorUtil.push(context, 'Notice', { url: config.getConfigValue(names.url) });
      return;
    }
  } catch (error) {
    log('notice', error);
    return;
  }
  const number = sessionUserInvitationNumber();
  if (number === null) {
    onNoPoster();
    return;
  }
  NavigatorUtil.push(context, 'RecruitmentPoser', { invitationNumber: number });
}
