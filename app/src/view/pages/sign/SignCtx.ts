import { TP } from '../../../tesmokit/api/MyApi';
import { checkMap, type JsonMap } from '../../../tesmokit/extension/checks';
import { Ctx } from '../../../tesmokit/model/Ctx';
import { Kivo } from '../../../tesmokit/widget/kivo/Kivo';
import { UserInfo } from '../../../util/api';
import { mapsOf, markSigned, reloadTasks } from '../../member/coins';

/** The daily sign-in page: today's state, the sign-in and its history. */
export class SignCtx extends Ctx {
  /** True while the user may still sign in today; false until the service says so. */
  isSign = false;
  records: JsonMap[] = [];
  /** A sign-in is on its way: further taps do nothing. */
  signing = false;
  private asked = 0;

  /** Pulled down: today's state and the history again, the list showing its own indicator. */
  refresh(): Promise<void> {
    return this.apiChatList(false);
  }

  async apiChatList(loading = true): Promise<void> {
    const ticket = ++this.asked;
    const reply = await TP.post('chat/user/ajaxSignIndex', { loading });
    // Only the latest request's answer is shown.
    if (!this.alive || ticket !== this.asked) return;
    if (!reply || reply.back !== 1 || !checkMap(reply.data)) return;
    this.isSign = reply.data.isSign === true;
    this.records = mapsOf(reply.data.list);
    // The member card reads the same day's state from the user record.
    if (UserInfo.value.id > 0 && UserInfo.value.sign === this.isSign) {
      UserInfo.update((u) => void (u.sign = !this.isSign));
    }
    this.notify();
  }

  /** The circle: signs in while today is open, and otherwise says it is done. */
  tapSign(): void {
    if (this.signing) return;
    if (!this.isSign) {
      Kivo.toast('您今天已经签到过了，请勿重复签到');
      return;
    }
    void this.apiSign();
  }

  async apiSign(): Promise<void> {
    if (this.signing) return;
    this.signing = true;
    this.notify();
    try {
      const reply = await TP.post('chat/user/ajaxSign', { data: { fromAPP: 1 } });
      if (!reply) return;
      Kivo.toast(reply.msg);
      if (reply.back !== 1) return;
      markSigned();
      this.isSign = false;
      await UserInfo.value.apiScore();
      reloadTasks();
      await this.apiChatList();
    } finally {
      this.signing = false;
      if (this.alive) this.notify();
    }
  }
}
