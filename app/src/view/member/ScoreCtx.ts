import { TP } from '../../tesmokit/api/MyApi';
import { checkMap, type JsonMap } from '../../tesmokit/extension/checks';
import { Ctx } from '../../tesmokit/model/Ctx';
import { mapsOf } from './coins';

/** The coin history: the service's first page of balance changes. */
export class ScoreCtx extends Ctx {
  records: JsonMap[] = [];
  page = 1;
  private asked = 0;

  apiInit(): Promise<void> {
    this.page = 1;
    return this.apiList();
  }

  /** Pulled down: the first page again, the list showing its own indicator. */
  refresh(): Promise<void> {
    this.page = 1;
    return this.apiList(false);
  }

  async apiList(loading = true): Promise<void> {
    const ticket = ++this.asked;
    const reply = await TP.post('chat/user/ajaxScoreList', {
      data: { page: this.page },
      loading,
    });
    // A later request's answer is the one to show.
    if (!this.alive || ticket !== this.asked) return;
    if (!reply || reply.back !== 1 || !checkMap(reply.data)) return;
    this.records = mapsOf(reply.data.list);
    this.notify();
  }
}
