import { TP } from '../tesmokit/api/MyApi';
import { checkMap } from '../tesmokit/extension/checks';
import { Observable } from '../tesmokit/platform/Observable';

/** The features the service offers this run. */
export class SwitchModel {
  pic = false;
  chat = false;
  note = true;
  pay = false;
  /** Answers that grow on screen as they are written ("chat/msg/ajaxChatStream"). */
  stream = false;

  get toMap(): { pic: boolean; chat: boolean; note: boolean; pay: boolean } {
    return { pic: this.pic, chat: this.chat, note: this.note, pay: this.pay };
  }
}

export const appSwitch = new Observable(new SwitchModel());

/** Only the number 1 turns a feature on; until an answer comes, only the record book shows. */
export async function apiSwitch(): Promise<void> {
  const reply = await TP.post('chat/index/switch', { setheader: false });
  if (!reply || reply.back !== 1 || !checkMap(reply.data)) return;
  const data = reply.data;
  appSwitch.update((s) => {
    s.pic = data.pic === 1;
    s.chat = data.chat === 1;
    s.note = data.note === 1;
    s.pay = data.pay === 1;
    s.stream = data.stream === 1;
  });
}
