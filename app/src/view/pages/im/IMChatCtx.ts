import { TP } from '../../../tesmokit/api/MyApi';
import { checkMap } from '../../../tesmokit/extension/checks';
import { elInt } from '../../../tesmokit/extension/string';
import { closeKeyboard } from '../../../tesmokit/extension/wrappers';
import { Kivo } from '../../../tesmokit/widget/kivo/Kivo';
import { UserInfo } from '../../../util/api';
import { CHAT_LIST } from './earlyList';
import { MessageCtx, type MessageRecord } from './MessageCtx';

/** The confirmation's text names the operation the tap would perform. */
export function contextMessage(context: number): string {
  return (
    '系统会默认记录上一次会话的内容\n开启：记忆上次会话  每次消费2金币\n关闭：不记录上次会话 每次消费1金币\n您当前操作为【 ' +
    (context === 1 ? '关闭' : '开启') +
    ' 】上下文记忆'
  );
}

/** The ChatGPT conversation: the latest exchanges, asking, collecting, removing, context memory. */
export class IMChatCtx extends MessageCtx {
  protected readonly paths = {
    list: CHAT_LIST,
    ask: 'chat/msg/ajaxChat',
    collect: 'chat/msg/ajaxCollect',
    remove: 'chat/msg/ajaxRemove',
  };
  protected readonly askTitle = '生成回复…';
  protected readonly removeDialog = { title: '删除会话', message: '您确定删除这条会话记录吗?' };
  protected readonly absentDataEmpties = true;
  private switching = false;

  async apiInit(): Promise<void> {
    await this.apiList();
  }

  override init(): void {
    void this.apiInit();
  }

  protected price(): number {
    return UserInfo.value.context === 1 ? 2 : 1;
  }

  protected readonly recordTexts = ['msg', 'info'];

  protected afterAsk(record: MessageRecord, sent: string, price: number): void {
    // The service has charged, whether or not the screen is still open.
    void UserInfo.value.onlyScoreDec(price);
    // Text typed while the answer was on its way is the user's next question.
    if (this.inputText === sent) this.inputText = '';
    if (!this.alive) return;
    this.records = [{ ...record, collect: 0 }, ...this.records];
    this.notify();
    this.scrollBottom();
  }

  async apiContext(): Promise<void> {
    if (this.switching) return;
    closeKeyboard();
    this.switching = true;
    try {
      const ok = await Kivo.confirm(contextMessage(UserInfo.value.context), undefined, {
        title: '开启上下文记忆',
        fontSize: 13,
      });
      if (!ok) return;
      const reply = await TP.post('chat/user/ajaxContext');
      if (!reply) return;
      if (reply.back !== 1) {
        Kivo.toast(reply.msg);
        return;
      }
      if (checkMap(reply.data)) await UserInfo.value.setContext(elInt(reply.data.context));
    } finally {
      this.switching = false;
    }
  }
}
