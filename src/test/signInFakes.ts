// Server answers the sign-in page reads, as its tests hand them over.
import type { GetConfigResult } from '@/api/get_config';
import type { GetUserResult } from '@/api/get_user';
import { Result } from '@/request/Result';

/** The configuration names the sign-in page reads, with the stand-in server's kind of values. */
export const SIGN_IN_CONFIG: Readonly<Record<string, string>> = {
  sign_per_day: '12',
  sign_space: '60',
  sign_prize_1: '50',
  sign_prize_2: '30',
  islist: '0',
  remind_count: '3',
  remind_title: '温馨提示',
  remind_message: '多解锁几次手机再来签到',
  interstitial_start: '1',
  notice: '每天按时签到领星豆',
  notice_type: '0',
  notice_url: 'https://site.test/notice.html',
};

/** A `GetUser` answer with the day's counters and the server's clock. */
export function userResult(sizeSign: string, timeSign: string, now: number | null) {
  return new Result<GetUserResult>({
    success: true,
    errcode: 0,
    errMsg: 'ok',
    now,
    data: { user: { size_sign: sizeSign, time_sign: timeSign } } as unknown as GetUserResult,
  });
}

/** A `GetConfig` answer: `SIGN_IN_CONFIG` with `values` over it (undefined leaves a name out). */
export function configResult(values: Readonly<Record<string, string | undefined>> = {}) {
  const config = Object.entries({ ...SIGN_IN_CONFIG, ...values }).flatMap(([name, value]) =>
    value === undefined ? [] : [{ id: name, name, value }],
  );
  return new Result<GetConfigResult>({
    success: true,
    errcode: 0,
    errMsg: 'ok',
    data: { config } as unknown as GetConfigResult,
  });
}
