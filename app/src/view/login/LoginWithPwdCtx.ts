import { LoginModel } from '../../model/api/login';
import { TP } from '../../tesmokit/api/MyApi';
import { checkMap } from '../../tesmokit/extension/checks';
import { elStr } from '../../tesmokit/extension/string';
import { Cache, Token } from '../../tesmokit/model/Cache';
import { Ctx } from '../../tesmokit/model/Ctx';
import { TesmoEvent } from '../../tesmokit/model/TesmoEvent';
import { TR } from '../../tesmokit/script/route';
import { Kivo } from '../../tesmokit/widget/kivo/Kivo';
import { UserInfo } from '../../util/api';

/** Stores the new token and loads the user with it; the user's id tells whether it worked. */
export async function signInWith(token: string): Promise<boolean> {
  void Token.save(token);
  UserInfo.value.token = token;
  const user = await UserInfo.value.getUserInfoFromToken();
  return user.id > 0;
}

export class LoginWithPwdCtx extends Ctx {
  readonly model = new LoginModel();

  /** The log-in button: the fields as typed, then the agreement, then the form. */
  goLogin(account: string, password: string, agreed: boolean): void {
    this.model.mobile = account;
    this.model.userPwd = password;
    if (!agreed) {
      Kivo.toast('请先同意用户服务协议和APP隐私政策');
      return;
    }
    if (!this.model.checkPWDLogin()) return;
    void this.apiLogin();
  }

  async apiLogin(): Promise<void> {
    const mobile = this.model.mobile;
    const reply = await TP.post('chat/login/ajaxLogin', { data: this.model.toMap });
    if (!reply) return;
    if (reply.back !== 1) {
      // Users are told why a log-in was refused ("手机号或密码错误").
      Kivo.toast(reply.msg);
      return;
    }
    const data = checkMap(reply.data) ? reply.data : {};
    if (!(await signInWith(elStr(data.token)))) return;
    Kivo.toast('登录成功');
    void Cache.setString('loginMobile', mobile);
    TesmoEvent.send('reloadUser');
    Kivo.setTimeOut(() => TR.close());
  }
}
