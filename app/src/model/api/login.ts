import { TP, type ApiReply } from '../../tesmokit/api/MyApi';
import { Vali } from '../../tesmokit/script/validate';
import { Kivo } from '../../tesmokit/widget/kivo/Kivo';

/** The log-in form; `toMap` is the body of every log-in call. */
export class LoginModel {
  mobile = '';
  userPwd = '';
  code = '';

  get toMap(): { mobile: string; user_pwd: string; code: string; fromAPP: string } {
    return { mobile: this.mobile, user_pwd: this.userPwd, code: this.code, fromAPP: '1' };
  }

  checkMobile(): boolean {
    if (Vali.isMobile(this.mobile)) return true;
    Kivo.toast('请输入正确的手机号');
    return false;
  }

  checkMobileCodeLogin(): boolean {
    if (!this.checkMobile()) return false;
    if (Vali.isCode(this.code)) return true;
    Kivo.toast('验证码格式不正确');
    return false;
  }

  checkPWDLogin(): boolean {
    if (!this.checkMobile()) return false;
    if (Vali.isPwd(this.userPwd)) return true;
    Kivo.toast('请输入正确的密码');
    return false;
  }
}

export const ApiLogin = {
  async ajaxSetPassword(password: string, repeated: string): Promise<ApiReply | false> {
    return TP.post('chat/login/loginSetPwd', { data: { user_pwd: password, check_pwd: repeated } });
  },
};
