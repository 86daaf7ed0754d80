import { TP } from '../../tesmokit/api/MyApi';
import { checkMap } from '../../tesmokit/extension/checks';
import { elInt } from '../../tesmokit/model/serviceValue';
import { Ctx } from '../../tesmokit/model/Ctx';
import { TesmoEvent } from '../../tesmokit/model/TesmoEvent';
import { TesmoTime } from '../../tesmokit/script/time';
import { TR } from '../../tesmokit/script/route';
import { Kivo } from '../../tesmokit/widget/kivo/Kivo';
import { forgetUser, loginPageElement } from '../../util/api';

const weekToast = '申请注销和确认注销需间隔一周时间';

/** The account cancellation as the service reports it; nothing of it is stored here. */
export class SaveCancellationCtx extends Ctx {
  /** 0: nothing pending; any other value: pending; 1 and past `timeStart`: confirmable. */
  step = 0;
  timeStart = 0;
  /** An action is on its way: a second tap does nothing. */
  busy = false;

  get pending(): boolean {
    return this.step !== 0;
  }

  /** The one rule for the confirm button's colour and for whether confirming is asked at all. */
  confirmable(now = TesmoTime.nowTime()): boolean {
    return this.step === 1 && now >= this.timeStart;
  }

  async ajaxInit(): Promise<void> {
    const reply = await TP.post('chat/index/ajaxCancelInit');
    if (!this.alive) return;
    const data = reply && checkMap(reply.data) ? reply.data : undefined;
    this.step = data ? elInt(data.step) : 0;
    this.timeStart = data ? elInt(data.time_start) : 0;
    this.notify();
  }

  /** Apply: asks, posts step 0, and reads the new state. */
  cancelStepOne(): Promise<void> {
    return this.act(
      '注销账户',
      '您的账号很珍贵，注销后\n您的所有数据将被清空\n您确定注销本账号吗',
      'chat/index/ajaxCancel',
      0,
      () => this.ajaxInit(),
    );
  }

  async cancelCheck(): Promise<void> {
    if (!this.confirmable()) {
      Kivo.toast(weekToast);
      return;
    }
    await this.act(
      '确认注销',
      '您确认注销吗？\n确认后，您的账户将被清理并无法登录',
      'chat/index/ajaxCancel',
      1,
      async () => {
        // The account is gone: nothing of it may ride on a later call or show to the next user.
        await forgetUser();
        TesmoEvent.send('logout');
        void TR.replace(loginPageElement());
      },
    );
  }

  cancelRemove(): Promise<void> {
    return this.act(
      '取消注销',
      '您确认取消注销吗？取消注销后，您需要重新申请注销并计算时间',
      'chat/index/ajaxCancelCel',
      0,
      () => this.ajaxInit(),
    );
  }

  private async act(
    title: string,
    message: string,
    path: string,
    step: number,
    then: () => Promise<void>,
  ): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      if (!(await Kivo.confirm(message, undefined, { title }))) return;
      const reply = await TP.post(path, { data: { step } });
      if (!reply) return;
      Kivo.toast(reply.msg);
      if (reply.back === 1) await then();
    } finally {
      this.busy = false;
    }
  }
}
