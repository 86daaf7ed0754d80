import type { ScoreLogRow } from './db/coins.ts';
import type { MessageRow } from './db/messages.ts';
import type { SignRow } from './db/signs.ts';
import type { UserRow } from './db/users.ts';
import type { Services } from './services.ts';
import { formatDateTime, localDay, nowSeconds } from './util/time.ts';

/**
 * What a client may see of a user: an explicit list, so no hash can slip into a reply.
 * `signed_today`, when the access check read it with the session, spares a query.
 */
export async function userView(
  services: Services,
  user: UserRow & { signed_today?: number },
  token: string,
) {
  return {
    id: user.id,
    user_nick: user.user_nick,
    mobile: user.mobile,
    avatar: user.avatar,
    score: user.score,
    context: user.context,
    sign:
      user.signed_today === undefined
        ? await signedToday(services, user.id)
        : user.signed_today === 1,
    token,
    user_pwd: user.password_hash ? '1' : '',
    mp_wechat_openid: user.wx_openid ?? '',
  };
}

export async function signedToday(services: Services, userId: number): Promise<boolean> {
  return services.store.signs.hasSigned(userId, localDay(nowSeconds(), services.settings.timeZone));
}

export function messageView(services: Services, row: MessageRow) {
  return {
    id: row.id,
    msg: row.msg,
    info: row.info,
    oss_url: row.file ? services.pictureUrl(row.file) : '',
    collect: row.collect,
    time_create: formatDateTime(row.time_create, services.settings.timeZone),
  };
}

export function scoreView(services: Services, row: ScoreLogRow) {
  return {
    id: row.id,
    msg: row.msg,
    type: row.type,
    score: row.score,
    time_create: formatDateTime(row.time_create, services.settings.timeZone),
  };
}

export function signView(services: Services, row: SignRow) {
  return {
    score: row.score,
    time_create: formatDateTime(row.time_create, services.settings.timeZone),
  };
}
