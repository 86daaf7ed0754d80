import type { ReactElement } from 'react';
import { isLogin } from '../tesmokit/api/loginRedirect';
import { TP } from '../tesmokit/api/MyApi';
import { checkMap, type JsonMap } from '../tesmokit/extension/checks';
import { elInt, elStr } from '../tesmokit/model/serviceValue';
import { Cache, Token } from '../tesmokit/model/Cache';
import { Observable } from '../tesmokit/platform/Observable';
import { TR } from '../tesmokit/script/route';
import { Kivo } from '../tesmokit/widget/kivo/Kivo';

/** The signed-in user as the service describes them; signed in when `id` > 0. */
export class UserInfoModel {
  id = 0;
  user_nick = '';
  mobile = '';
  avatar = '';
  score = 0;
  context = 0;
  sign = false;
  token = '';
  info: JsonMap = {};

  /** Fills the global record from the service's user object and notifies its watchers. */
  fromJson(data: JsonMap): void {
    UserInfo.update((u) => {
      u.id = elInt(data.id);
      // Kept as sent: a name that is not text would show as raw JSON.
      u.user_nick = typeof data.user_nick === 'string' ? elStr(data.user_nick) : '';
      u.mobile = elStr(data.mobile);
      // Fields of the wrong type fall back to their start values rather than
      // letting a malformed reply put numbers where texts are drawn.
      u.avatar = typeof data.avatar === 'string' ? data.avatar : '';
      u.score = countOf(data.score) ?? 0;
      u.context = elInt(data.context);
      u.sign = data.sign === true;
      if (typeof data.token === 'string' && data.token !== '') u.token = data.token;
      u.info = data;
    });
  }

  get toMap(): JsonMap {
    return this.info;
  }

  /** Memory first, then the cache; with no token anywhere the log-in page is on its way. */
  async getToken(): Promise<string> {
    const u = UserInfo.value;
    const token = u.token !== '' ? u.token : await Cache.getString('userToken');
    if (token === '') {
      goLogin();
      return '';
    }
    u.token = token;
    return token;
  }

  async getUserInfoFromToken(): Promise<UserInfoModel> {
    await this.apiInfo();
    return UserInfo.value;
  }

  /**
   * Loads the record with the token held; true only when this very call
   * brought a user, since the record may still hold one from before.
   */
  async apiInfo(): Promise<boolean> {
    const token = await this.getToken();
    if (token === '') return false;
    const reply = await TP.post('chat/user/ajaxInfo');
    if (!reply || reply.back !== 1 || !checkMap(reply.data)) return false;
    this.fromJson(reply.data);
    UserInfo.value.token = token;
    return UserInfo.value.id > 0;
  }

  async apiScore(): Promise<void> {
    const reply = await TP.post('chat/user/score');
    if (!reply || reply.back !== 1) return;
    const score = countOf(reply.data);
    if (score !== undefined) UserInfo.update((u) => void (u.score = score));
  }

  /**
   * The answered message's price comes off the shown balance at once. The asker
   * passes the price of the moment it asked: the context may have flipped since.
   */
  async onlyScoreDec(price?: number): Promise<void> {
    UserInfo.update(
      (u) => void (u.score = Math.max(0, u.score - (price ?? (u.context === 1 ? 2 : 1)))),
    );
  }

  async setContext(n: number): Promise<void> {
    UserInfo.update((u) => void (u.context = n));
  }
}

/** A coin count as the service sends it (a number or its decimal text); anything else is unreadable. */
export function countOf(value: unknown): number | undefined {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d+$/.test(value.trim())
        ? Number(value.trim())
        : NaN;
  return Number.isSafeInteger(n) && n >= 0 ? n : undefined;
}

export const UserInfo = new Observable(new UserInfoModel());

export const getLoginAuth = (): Promise<string> => UserInfo.value.getToken();

export const Auth = {
  get tokenCode(): Promise<string> {
    return getLoginAuth();
  },
};

/**
 * Forgets the signed-in user on this phone: the stored token (waited for, so a
 * reload cannot find it), the headers' copy and the user record.
 */
export async function forgetUser(): Promise<void> {
  await Token.remove();
  UserInfo.update(new UserInfoModel());
}

let loginPage: () => ReactElement = () => {
  throw new Error('the log-in page is not installed');
};

/** The password log-in page, for screens that put it in their own place. */
export const loginPageElement = (): ReactElement => loginPage();

/** Start-up tells the redirect which page is the password log-in page. */
export function installLoginPage(page: () => ReactElement): void {
  loginPage = page;
}

// One lock per kind: a logout right after the start-up's redirect (a log-in
// within 4 s of opening the app) must still reach the log-in page.
const redirectLocks = { open: false, replace: false };

/** Opens the password log-in page at most once every 4 seconds. */
export function goLogin({ isReplace = false }: { isReplace?: boolean } = {}): void {
  const lock = isReplace ? 'replace' : 'open';
  // A log-in page already open (the expired-token redirect) needs no second one.
  if (redirectLocks[lock] || (!isReplace && isLogin())) return;
  if (isReplace) Kivo.toast('退出登录成功');
  redirectLocks[lock] = true;
  Kivo.setTimeOut(() => {
    // An expired-token reply may have opened a log-in page meanwhile.
    if (isLogin()) return;
    if (isReplace) void TR.replace(loginPage());
    else void TR.to(loginPage());
  });
  setTimeout(() => {
    redirectLocks[lock] = false;
  }, 4000);
}
