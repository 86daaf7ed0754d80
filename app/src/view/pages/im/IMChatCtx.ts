import { TP } from '../../../tesmokit/api/MyApi';
import { checkMap } from '../../../tesmokit/extension/checks';
import { elInt } from '../../../tesmokit/model/serviceValue';
import { closeKeyboard } from '../../../tesmokit/extension/wrappers';
import { TesmoTime } from '../../../tesmokit/script/time';
import { Kivo } from '../../../tesmokit/widget/kivo/Kivo';
import { appSwitch } from '../../../model/switch';
import { UserInfo } from '../../../util/api';
import { STREAM_STATE, type StreamState } from '../../../widget/chat/ChatWidgets';
import { CHAT_LIST } from './earlyList';
import { MessageCtx, UNUSABLE_MESSAGE, type MessageRecord } from './MessageCtx';
import { recordsOf } from './RecordsCtx';

let asked = 0;

/**
 * When to look for the record the service kept of a stopped or cut answer: it stores it once
 * it notices the client gone, which is soon but not at once.
 */
const STORED_LOOKS_MS = [300, 1000, 3000];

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
  private readonly streamPath = 'chat/msg/ajaxChatStream';
  /** Ends the answer on its way: the stop control, or the screen closing. */
  private stop: AbortController | null = null;
  protected readonly askTitle = '生成回复…';
  protected readonly removeDialog = { title: '删除会话', message: '您确定删除这条会话记录吗?' };
  protected readonly absentDataEmpties = true;
  private switching = false;
  /** The waits before a look for a kept answer; the screen closing ends them. */
  private readonly looks = new Set<ReturnType<typeof setTimeout>>();

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.looks.delete(timer);
        resolve();
      }, ms);
      this.looks.add(timer);
    });
  }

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

  override get streaming(): boolean {
    return this.stop !== null;
  }

  override stopStream(): void {
    this.stop?.abort();
  }

  override dispose(): void {
    this.stop?.abort();
    for (const timer of this.looks) clearTimeout(timer);
    this.looks.clear();
    super.dispose();
  }

  protected override streams(): boolean {
    return appSwitch.value.stream;
  }

  /**
   * The question shows at once with its answer growing below it. `done` gives the bubble the
   * stored record; a refusal takes both away and gives the question back; a stop keeps what
   * came (the service keeps and charges it too); a broken connection keeps it marked as
   * incomplete, and the balance is read again rather than guessed.
   */
  protected override async askStreamed(sent: string, price: number): Promise<void> {
    const stop = new AbortController();
    this.stop = stop;
    let shown: MessageRecord = {
      id: `ask-${++asked}`,
      msg: sent,
      info: '',
      oss_url: '',
      collect: 0,
      time_create: TesmoTime.nowTime(),
      [STREAM_STATE]: 'streaming',
    };
    const put = (next: MessageRecord | null) => {
      const before = shown;
      if (next) shown = next;
      if (!this.alive) return;
      if (!next) this.records = this.records.filter((r) => r !== before);
      else if (this.records.includes(before))
        this.records = this.records.map((r) => (r === before ? next : r));
      else this.records = [next, ...this.records];
      this.notify();
    };
    const onScreen = () => this.records.includes(shown);
    this.setBusy(true);
    put(shown);
    this.scrollBottom();
    let text = '';
    const end = await TP.postStream(this.streamPath, {
      data: { msg: sent },
      signal: stop.signal,
      onDelta: (piece) => {
        text += piece;
        put({ ...shown, info: text });
      },
    });
    this.stop = null;
    this.setBusy(false);
    const answered = () => {
      if (this.inputText === sent) this.inputText = '';
    };
    const keep = (state: StreamState) => {
      answered();
      put({ ...shown, [STREAM_STATE]: state });
    };
    if (end.kind === 'refused') {
      put(null);
      Kivo.toast(end.msg);
    } else if (text === '') {
      // Nothing came, so nothing was kept or charged: as a failed ask.
      put(null);
      if (end.kind !== 'stopped') Kivo.toast(UNUSABLE_MESSAGE);
    } else if (end.kind === 'done' && this.usable(end.data)) {
      void UserInfo.value.onlyScoreDec(price);
      answered();
      put({ ...end.data, collect: 0 });
    } else if (end.kind === 'stopped') {
      // The service keeps and charges an answer stopped after text had come.
      void UserInfo.value.onlyScoreDec(price);
      keep('stopped');
      void this.adoptStored(sent, onScreen, put, 'stopped');
    } else {
      keep('incomplete');
      void UserInfo.value.apiScore();
      void this.adoptStored(sent, onScreen, put, 'incomplete');
    }
  }

  /**
   * Gives a stopped or cut answer the record the service kept of it, so that it can be
   * collected and removed like any other (its mark stays until the screen opens again). The
   * record is the newest one of the question not on screen yet; none found, it stays as it is.
   */
  private async adoptStored(
    sent: string,
    onScreen: () => boolean,
    put: (next: MessageRecord) => void,
    state: StreamState,
  ): Promise<void> {
    for (const wait of STORED_LOOKS_MS) {
      await this.pause(wait);
      if (!this.alive || !onScreen()) return;
      const reply = await TP.post(this.paths.list, { loading: false });
      if (!this.alive || !onScreen() || !reply || reply.back !== 1) return;
      const shownIds = new Set(this.records.map((record) => record.id));
      const kept = recordsOf(reply.data)?.find(
        (record) => record.msg === sent && !shownIds.has(record.id),
      );
      if (kept) {
        put({ ...kept, [STREAM_STATE]: state });
        return;
      }
    }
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
