import { TP } from '../../../tesmokit/api/MyApi';
import { elStr } from '../../../tesmokit/model/serviceValue';
import { recordsOf, RecordsCtx, type MessageRecord, type RecordPaths } from './RecordsCtx';

export interface HistoryPaths extends RecordPaths {
  list: string;
}

/** The service takes keywords of at most 100 characters. */
export const KEYWORD_MAX = 100;
const SEARCH_DELAY_MS = 300;

/**
 * One tab of a history: its records page by page, searched by keyword on the
 * all-records tab. Replies that are no longer the latest are dropped.
 */
export class HistoryCtx extends RecordsCtx {
  page = 1;
  keyword = '';
  noMore = false;
  /** The user has searched: the field stays, also over an empty result. */
  searched = false;
  /** An IME composition is under way (web): its half-typed text is not a keyword yet. */
  composing = false;
  /** The keyword the records shown were found by: another one's results start at the top. */
  shownKeyword = '';
  private seq = 0;
  /** The latest load still on its way, 0 when none is. */
  private inflight = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  protected readonly removeDialog = { title: '删除会话', message: '您确定删除这条会话记录吗?' };

  constructor(
    private readonly paths: HistoryPaths,
    private readonly collectedOnly: boolean,
    private readonly searchDelay = SEARCH_DELAY_MS,
  ) {
    super();
  }

  protected get recordPaths(): RecordPaths {
    return this.paths;
  }

  init(): void {
    this.noMore = false;
    this.page = 1;
    if (!this.collectedOnly) this.keyword = '';
    void this._apiList(1);
  }

  /** Every change of the search text; the load waits for typing to pause. */
  typed(text: string): void {
    this.keyword = elStr(text).slice(0, KEYWORD_MAX);
    this.searched = true;
    this.noMore = false;
    this.schedule();
  }

  /** The composition has ended: its text is the keyword now. */
  composed(text: string): void {
    this.composing = false;
    this.typed(text);
  }

  /** The close icon: empty field, empty list at once, then the first page again. */
  clearSearch(): void {
    clearTimeout(this.timer);
    this.records = [];
    this.notify();
    this.init();
  }

  /** Pulled down: the first page again, for the same keyword, in place of what is shown. */
  refresh(): Promise<void> {
    clearTimeout(this.timer);
    this.noMore = false;
    return this._apiList(1, false);
  }

  /** The list's end is near: the next page, unless a load is on its way or none is left. */
  loadMore(): void {
    if (this.noMore || this.inflight !== 0 || this.records.length === 0) return;
    void this._apiList(this.page + 1);
  }

  override dispose(): void {
    clearTimeout(this.timer);
    super.dispose();
  }

  private schedule(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      if (!this.alive || this.composing) return;
      void this._apiList(1);
    }, this.searchDelay);
  }

  /** `loading` false when the list shows its own indicator (a pull). */
  async _apiList(page: number, loading = true): Promise<void> {
    const seq = ++this.seq;
    // A first page supersedes any load still on its way; a next page waits for them.
    this.inflight = seq;
    const keyword = this.keyword;
    const data = this.collectedOnly ? { page, collect: 1 } : { page, keyword };
    const reply = await TP.post(this.paths.list, { data, loading });
    if (this.inflight === seq) this.inflight = 0;
    if (!this.alive || seq !== this.seq || !reply || reply.back !== 1) return;
    const rows = recordsOf(reply.data) ?? [];
    if (page === 1) {
      this.records = rows;
      this.shownKeyword = keyword;
    } else this.records = appendNew(this.records, rows);
    if (rows.length === 0) this.noMore = true;
    else this.page = page;
    this.notify();
  }
}

/** `more` after `shown`, leaving out records already shown (a page shifted by a new record). */
export function appendNew(shown: MessageRecord[], more: MessageRecord[]): MessageRecord[] {
  const ids = new Set(shown.map((r) => elStr(r.id)));
  const added = more.filter((r) => {
    const id = elStr(r.id);
    if (ids.has(id)) return false;
    ids.add(id);
    return true;
  });
  return added.length === 0 ? shown : [...shown, ...added];
}
