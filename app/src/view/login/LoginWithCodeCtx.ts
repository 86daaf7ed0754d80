import type { ReactElement } from 'react';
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

export class LoginWithCodeCtx extends Ctx {
  readonly model = new LoginModel();
  /** Seconds until a new code may be asked for; 0 means now. */
  countdown = 0;

  /** @param setPasswordPage the page that follows a first log-in without a password */
  constructor(private readonly setPasswordPage: () => ReactElement) {
    super();
  }

  async sendMsg(): Promise<void> {
    if (!this.model.checkMobile()) return;
    if (this.countdown !== 0) return;
    const reply = await TP.post('chat/login/sendCode', { data: { mobile: this.model.mobile } });
    if (!reply) return;
    Kivo.toast(reply.msg);
    if (reply.back !== 1) return;
    this.countdown = 60;
    this.notify();
    const timer = setInterval(() => {
      // Nobody sees the count once the page has closed.
      if (!this.alive) {
        clearInterval(timer);
        return;
      }
      this.countdown -= 1;
      this.notify();
      if (this.countdown <= 0) {
        this.countdown = 0;
        clearInterval(timer);
      }
    }, 1000);
  }

  async goLogin(agreed: boolean): Promise<void> {
    if (!agreed) {
      Kivo.toast('请先同意用户服务协议和APP隐私政策');
      return;
    }
    if (!this.model.checkMobileCodeLogin()) return;
    const reply = await TP.post('chat/login/loginCode', { data: this.model.toMap });
    if (!reply) return;
    Kivo.toast(reply.msg);
    if (reply.back !== 1) return;
    const data = checkMap(reply.data) ? reply.data : {};
    TesmoEvent.send('reloadUser');
    const token = elStr(data.token);
    void Token.save(token);
    UserInfo.value.token = token;
    void UserInfo.value.getUserInfoFromToken();
    void Cache.setString('loginMobile', this.model.mobile);
    if (data.user_pwd === -1) void TR.replace(this.setPasswordPage());
    else Kivo.setTimeOut(() => TR.close());
  }
}
