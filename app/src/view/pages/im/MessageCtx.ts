import { TP, type ApiReply } from '../../../tesmokit/api/MyApi';
import { checkMap } from '../../../tesmokit/extension/checks';
import { elInt } from '../../../tesmokit/model/serviceValue';
import { closeKeyboard } from '../../../tesmokit/extension/wrappers';
import { Kivo } from '../../../tesmokit/widget/kivo/Kivo';
import { takeEarly } from './earlyList';
import { recordsOf, RecordsCtx, type MessageRecord, type RecordPaths } from './RecordsCtx';

export type { MessageRecord } from './RecordsCtx';

/** What a successful ask without a record to show says, as any unreadable reply does. */
export const UNUSABLE_MESSAGE = 'API请求出错';

/**
 * What a message list needs of its scroll view to bring the newest record into
 * view: the list is drawn upside down, so the newest record sits at offset 0.
 */
export interface ScrollTarget {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

export interface MessagePaths extends RecordPaths {
  list: string;
  ask: string;
}

export const LENGTH_MESSAGE = '内容长度在2-1000之间';

/** The toast for text that may not be sent, or undefined when it may. */
export function refuseText(text: string): string | undefined {
  if (text === '') return '内容不能为空';
  if (text.length < 2 || text.length > 1000) return LENGTH_MESSAGE;
  return undefined;
}

const nextFrame = (run: () => void): void => void requestAnimationFrame(run);

/**
 * Conversation and drawing share everything but their paths, texts and what
 * follows a successful ask: list, ask once at a time, collect, remove.
 */
export abstract class MessageCtx extends RecordsCtx {
  inputText = '';
  sc: ScrollTarget | null = null;
  /** An ask or drawing is on its way; a second tap must not pay twice. */
  busy = false;

  protected abstract readonly paths: MessagePaths;
  protected abstract readonly askTitle: string;
  /** Whether a list reply without data empties the list; a list is always taken. */
  protected abstract readonly absentDataEmpties: boolean;
  protected get recordPaths(): RecordPaths {
    return this.paths;
  }

  /** What a successful ask does with its record. */
  protected abstract afterAsk(
    record: MessageRecord,
    sent: string,
    price: number,
  ): Promise<void> | void;
  /** The keys besides `id` an asked-for record must carry as text to be shown. */
  protected abstract readonly recordTexts: readonly string[];
  /** The price the service will charge, read when the question leaves. */
  protected price(): number {
    return 0;
  }

  init(): void {
    void this.apiList();
  }

  async apiList(): Promise<void> {
    const reply = await this.listReply();
    if (!this.alive || !reply || reply.back !== 1) return;
    const rows = recordsOf(reply.data);
    if (rows) this.records = rows;
    else if (this.absentDataEmpties && (reply.data === undefined || reply.data === null))
      this.records = [];
    else return;
    this.notify();
    this.scrollBottom();
  }

  /** The list reply: to the request sent at the tap that opened the screen, or a new one. */
  private listReply(): Promise<ApiReply | false> {
    return takeEarly(this.paths.list) ?? TP.post(this.paths.list);
  }

  scrollBottom(): void {
    nextFrame(() => {
      if (this.alive) this.sc?.scrollToOffset({ offset: 0, animated: true });
    });
  }

  async ajaxSendMsg(): Promise<void> {
    if (this.busy) return;
    const sent = this.inputText;
    const refused = refuseText(sent);
    if (refused) {
      Kivo.toast(refused);
      return;
    }
    closeKeyboard();
    const price = this.price();
    if (this.streams()) {
      await this.askStreamed(sent, price);
      return;
    }
    this.setBusy(true);
    Kivo.myLoading({ title: this.askTitle, endTimer: 300000 });
    let reply: ApiReply | false;
    try {
      reply = await TP.post(this.paths.ask, { data: { msg: sent }, loading: false });
    } finally {
      Kivo.myLoading({ isClose: true });
      this.setBusy(false);
    }
    if (!reply) return;
    if (reply.back !== 1) {
      Kivo.toast(reply.msg);
      return;
    }
    if (!this.usable(reply.data)) {
      // Nothing to show for the question: as a failed ask, with a look at what the service kept.
      Kivo.toast(UNUSABLE_MESSAGE);
      if (this.alive) await this.apiList();
      return;
    }
    await this.afterAsk(reply.data, sent, price);
  }

  /** An answer is growing on screen; "发送" is its stop control meanwhile. */
  get streaming(): boolean {
    return false;
  }

  /** Ends the answer on its way, keeping what has come. */
  stopStream(): void {}

  /** Whether this ask's answer grows on screen as it arrives (no overlay). */
  protected streams(): boolean {
    return false;
  }

  protected async askStreamed(_sent: string, _price: number): Promise<void> {}

  protected usable(data: unknown): data is MessageRecord {
    return (
      checkMap(data) &&
      elInt(data.id) > 0 &&
      this.recordTexts.every((key) => typeof data[key] === 'string')
    );
  }

  protected setBusy(busy: boolean): void {
    this.busy = busy;
    if (this.alive) this.notify();
  }
}
