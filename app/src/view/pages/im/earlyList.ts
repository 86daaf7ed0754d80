import { TP, type ApiReply } from '../../../tesmokit/api/MyApi';

/** The conversation's list of the latest exchanges. */
export const CHAT_LIST = 'chat/msg/ajaxChatList';

/** An early request not taken by then is dropped: its page did not open after the tap. */
const FRESH_MS = 5000;

interface Early {
  path: string;
  sentAt: number;
  ahead: ReturnType<typeof TP.postAhead>;
}

let early: Early | undefined;

/**
 * Sends a screen's list request at the tap that opens the screen, so the reply travels
 * while the card grows and the screen's code loads. The screen takes it instead of asking
 * again (takeEarly), and only then is the reply handled as a post's own: its indicator if
 * the screen still has to wait, a failure's toast, an expired log-in.
 */
export function sendEarly(path: string): void {
  early = { path, sentAt: Date.now(), ahead: TP.postAhead(path) };
}

/** The reply to the request sent early for `path`, once, while it is fresh; else nothing. */
export function takeEarly(path: string): Promise<ApiReply | false> | undefined {
  if (early?.path !== path) return undefined;
  const { sentAt, ahead } = early;
  early = undefined;
  return Date.now() - sentAt > FRESH_MS ? undefined : ahead.take();
}
