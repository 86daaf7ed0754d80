import { elInt, elStr } from '../../../tesmokit/model/serviceValue';
import type { NoteRecord } from './noteRecord';

/** What the title picker edits: title, level colour and pin flag. */
export class TitleModel {
  constructor(
    public title = '',
    public color = 'primary',
    public isCommond = 0,
  ) {}

  static of(record: NoteRecord): TitleModel {
    return new TitleModel(
      elStr(record.title),
      elStr(record.color, 'primary'),
      elInt(record.is_commond),
    );
  }

  toMap(): { title: string; color: string; is_commond: number } {
    return { title: this.title, color: this.color, is_commond: this.isCommond };
  }
}
