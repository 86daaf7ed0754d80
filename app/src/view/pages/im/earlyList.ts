import { TP, type ApiReply } from '../../../tesmokit/api/MyApi';

/** The conversation's list of the latest exchanges. */
export const CHAT_LIST = 'chat/msg/ajaxChatList';

/** An early request not taken by then is dropped: its page did not open after the tap. */
const FRESH_MS = 5000;

interface Early {
  path: string;
  sentAt: number;
  reply: Promise<ApiReply | false>;
  settled: boolean;
}

let early: Early | undefined;

/**
 * Sends a screen's list request at the tap that opens the screen, so the reply travels
 * while the card grows and the screen's code loads. The screen takes it instead of asking
 * again (takeEarly). No spinner of its own: the screen shows one if it has to wait.
 */
export function sendEarly(path: string): void {
  const entry: Early = {
    path,
    sentAt: Date.now(),
    reply: TP.post(path, { loading: false }),
    settled: false,
  };
  void entry.reply.then(() => (entry.settled = true));
  early = entry;
}

/** The request sent early for `path`, once, while it is fresh; nothing otherwise. */
export function takeEarly(path: string): Pick<Early, 'reply' | 'settled'> | undefined {
  const entry = early;
  early = undefined;
  if (!entry || entry.path !== path || Date.now() - entry.sentAt > FRESH_MS) return undefined;
  return entry;
}
