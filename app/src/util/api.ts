import type { ReactElement } from 'react';
import { isLogin } from '../tesmokit/api/loginRedirect';
import { TP } from '../tesmokit/api/MyApi';
import { checkMap, type JsonMap } from '../tesmokit/extension/checks';
import { elInt, elStr, StrUtil } from '../tesmokit/extension/string';
import { Cache } from '../tesmokit/model/Cache';
import { Observable } from '../tesmokit/model/Observable';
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
      u.user_nick = StrUtil.removemoji(elStr(data.user_nick));
      u.mobile = elStr(data.mobile);
      // Fields of the wrong type fall back to their start values rather than
      // letting a malformed reply put numbers where texts are drawn.
      u.avatar = typeof data.avatar === 'string' ? data.avatar : '';
      u.score = elInt(data.score);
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
    const token = await this.getToken();
    if (token === '') return UserInfo.value;
    const reply = await TP.post('chat/user/ajaxInfo');
    if (reply && reply.back === 1 && checkMap(reply.data)) {
      this.fromJson(reply.data);
      UserInfo.value.token = token;
    }
    return UserInfo.value;
  }

  async apiScore(): Promise<void> {
    const reply = await TP.post('chat/user/score');
    if (reply && reply.back === 1) UserInfo.update((u) => void (u.score = elInt(reply.data)));
  }

  /** The answered message's price comes off the shown balance at once. */
  async onlyScoreDec(): Promise<void> {
    UserInfo.update((u) => void (u.score -= u.context === 1 ? 2 : 1));
  }

  async setContext(n: number): Promise<void> {
    UserInfo.update((u) => void (u.context = n));
  }
}

export const UserInfo = new Observable(new UserInfoModel());

export const getLoginAuth = (): Promise<string> => UserInfo.value.getToken();

export const Auth = {
  get tokenCode(): Promise<string> {
    return getLoginAuth();
  },
};

let loginPage: () => ReactElement = () => {
  throw new Error('the log-in page is not installed');
};

/** Start-up tells the redirect which page is the password log-in page. */
export function installLoginPage(page: () => ReactElement): void {
  loginPage = page;
}

let redirectLocked = false;

/** Opens the password log-in page at most once every 4 seconds. */
export function goLogin({ isReplace = false }: { isReplace?: boolean } = {}): void {
  // A log-in page already open (the expired-token redirect) needs no second one.
  if (redirectLocked || (!isReplace && isLogin())) return;
  if (isReplace) Kivo.toast('退出登录成功');
  redirectLocked = true;
  Kivo.setTimeOut(() => {
    if (isReplace) void TR.replace(loginPage());
    else void TR.to(loginPage());
  });
  setTimeout(() => {
    redirectLocked = false;
  }, 4000);
}
