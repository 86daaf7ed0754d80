import { TP } from '../../tesmokit/api/MyApi';
import { checkMap, type JsonMap } from '../../tesmokit/extension/checks';
import { elInt } from '../../tesmokit/model/serviceValue';
import { StrUtil } from '../../tesmokit/extension/strUtil';
import { Ctx } from '../../tesmokit/model/Ctx';
import { Kivo } from '../../tesmokit/widget/kivo/Kivo';
import { UserInfo } from '../../util/api';
import { reloadTasks } from './coins';

/** The profile editor: what the user typed, and saving it to the service. */
export class MemberEditCtx extends Ctx {
  form: Record<string, string> = {};
  /** A save is on its way: further saves wait for it. */
  saving = false;

  /** The nickname dialog's text: kept for the next dialog, then saved without emoji. */
  async saveNick(text: string): Promise<boolean> {
    this.form.user_nick = text;
    this.notify();
    // The user record drops emoji when it reads a nickname, so they are never sent.
    return this.apiSave({ user_nick: StrUtil.removemoji(text) });
  }

  /** The upload's answer: only a web address becomes the avatar. */
  async saveAvatar(data: unknown): Promise<boolean> {
    if (typeof data !== 'string' || !/^https?:\/\//i.test(data)) {
      Kivo.toast('头像上传失败，请重试');
      return false;
    }
    return this.apiSave({ avatar: data });
  }

  private async apiSave(body: JsonMap): Promise<boolean> {
    if (this.saving) return false;
    this.saving = true;
    try {
      const reply = await TP.post('chat/user/saveInfo', { data: body });
      if (!reply) return false;
      Kivo.toast(reply.msg);
      if (reply.back !== 1) return false;
      // A reply about someone else (or about no one) must not replace the signed-in user.
      if (checkMap(reply.data) && elInt(reply.data.id) === UserInfo.value.id) {
        UserInfo.value.fromJson(reply.data);
      } else {
        await UserInfo.value.getUserInfoFromToken();
      }
      reloadTasks();
      return true;
    } finally {
      this.saving = false;
      if (this.alive) this.notify();
    }
  }
}
