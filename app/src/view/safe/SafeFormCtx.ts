import { TP, type ApiReply } from '../../tesmokit/api/MyApi';
import { checkMap, type JsonMap } from '../../tesmokit/extension/checks';
import { elStr } from '../../tesmokit/model/serviceValue';
import { Cache } from '../../tesmokit/model/Cache';
import { Ctx } from '../../tesmokit/model/Ctx';
import { TesmoEvent } from '../../tesmokit/model/TesmoEvent';
import { CodeCountdown } from '../../tesmokit/script/countdown';
import { TR } from '../../tesmokit/script/route';
import { Vali } from '../../tesmokit/script/validate';
import { Kivo } from '../../tesmokit/widget/kivo/Kivo';
import { UserInfo } from '../../util/api';

const checks = {
  code: (code: string) => Vali.isCode(code) || fail('验证码格式不正确'),
  mobile: (mobile: string) => Vali.isMobile(mobile) || fail('请输入正确的手机号'),
};

function fail(message: string): false {
  Kivo.toast(message);
  return false;
}

/**
 * A security-centre form: the bound number's code first ("下一步"), then the
 * change itself. Every request runs once at a time.
 */
abstract class SafeFormCtx extends Ctx {
  /** The send control of the bound number's code. */
  readonly boundSender = this.sender();
  busy = false;

  /** `closeSelf` closes the form's own page, and only while it is the page in view. */
  constructor(private readonly closeSelf: () => void = () => TR.close()) {
    super();
  }

  protected sender(): CodeCountdown {
    return new CodeCountdown(
      () => this.notify(),
      () => this.alive,
    );
  }

  protected abstract get code(): string;

  /** Sends a code to the bound number, or to `mobile` when given. */
  protected sendCode(sender: CodeCountdown, mobile?: string): Promise<void> {
    return sender.send(async () => {
      const reply = await TP.post('chat/safe/sendCode', {
        data: mobile === undefined ? {} : { mobile },
      });
      if (!reply) return false;
      Kivo.toast(reply.msg);
      return reply.back === 1;
    });
  }

  sendBoundCode(): Promise<void> {
    return this.sendCode(this.boundSender);
  }

  /** "下一步": true when the service took the bound number's code (it is not used up yet). */
  async next(): Promise<boolean> {
    if (!checks.code(this.code)) return false;
    const reply = await this.once(() =>
      TP.post('chat/safe/checkCode', { data: { code: this.code.trim() } }),
    );
    if (!reply) return false;
    if (reply.back !== 1) Kivo.toast(reply.msg);
    return reply.back === 1;
  }

  /** Posts unless a request of this form runs; the reply, or nothing when none was made or came. */
  protected async once(post: () => Promise<ApiReply | false>): Promise<ApiReply | undefined> {
    if (this.busy) return undefined;
    this.busy = true;
    this.notify();
    try {
      return (await post()) || undefined;
    } finally {
      this.busy = false;
      this.notify();
    }
  }

  /** After a change: the task centre recounts, and the page closes once its toast was seen. */
  protected done(): void {
    TesmoEvent.send('taskReload');
    // A reply that came after the user left the form closes nothing: the page below is theirs.
    Kivo.setTimeOut(() => {
      if (this.alive) this.closeSelf();
    });
  }
}

/** "验证手机": the bound number's code, then the new number with its own code; three values apart. */
export class SafeChangeMobileCtx extends SafeFormCtx {
  readonly form = { code: '', mobile: '', mobile_code: '' };
  readonly newSender = this.sender();

  protected get code(): string {
    return this.form.code;
  }

  sendNewCode(): Promise<void> {
    if (this.newSender.sending || !checks.mobile(this.form.mobile)) return Promise.resolve();
    return this.sendCode(this.newSender, this.form.mobile);
  }

  /** "绑定新手机". */
  async bind(): Promise<void> {
    const { code, mobile, mobile_code } = this.form;
    if (!checks.code(code) || !checks.mobile(mobile) || !checks.code(mobile_code)) return;
    const reply = await this.once(() =>
      TP.post('chat/safe/changeMobile', {
        data: { code: code.trim(), mobile, mobile_code: mobile_code.trim() },
      }),
    );
    if (!reply) return;
    Kivo.toast(reply.msg);
    if (reply.back !== 1) return;
    // The number the service names is kept only when it is one: it is shown and offered at log-in.
    const named = checkMap(reply.data) ? elStr(reply.data.mobile) : '';
    const now = Vali.isMobile(named) ? named : mobile;
    UserInfo.update((u) => void (u.mobile = now));
    // The log-in page offers the number to sign in with next time.
    void Cache.setString('loginMobile', now);
    this.done();
  }
}

/** "修改密码": the bound number's code, then the new password twice. */
export class SafeChangePasswordCtx extends SafeFormCtx {
  readonly form = { code: '', user_pwd: '', check_pwd: '' };

  protected get code(): string {
    return this.form.code;
  }

  async change(): Promise<void> {
    const { code, user_pwd, check_pwd } = this.form;
    if (!checks.code(code)) return;
    if (!Vali.isPwd(user_pwd)) return void fail('请输入正确的密码');
    if (user_pwd !== check_pwd) return void fail('两次密码不一致');
    const body: JsonMap = { code: code.trim(), user_pwd, check_pwd };
    const reply = await this.once(() => TP.post('chat/safe/changePwd', { data: body }));
    if (!reply) return;
    Kivo.toast(reply.msg);
    if (reply.back !== 1) return;
    // A first password earns coins.
    await UserInfo.value.apiScore();
    this.done();
  }
}
