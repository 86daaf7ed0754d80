import { colorArgb, css } from '../../../tesmokit/css/color';
import type { SlidableAction } from '../../../tesmokit/widget/slidable';
import { TR } from '../../../tesmokit/script/route';
import { ArchiveIcon } from '../../../tesmokit/widget/icon/ArchiveIcon';
import { DeleteIcon } from '../../../tesmokit/widget/icon/DeleteIcon';
import { NoteDetailPage } from './NoteDetailPage';
import type { NoteIndexCtx } from './NoteIndexCtx';
import { isDone, noteId, type NoteRecord } from './noteRecord';

export interface NoteEntryProps {
  record: NoteRecord;
  ctx: NoteIndexCtx;
}

/** A tap on an entry opens its record. */
export const openNote = (record: NoteRecord) => void TR.to(<NoteDetailPage id={noteId(record)} />);

/** An entry's swipe actions: done (or to do again) and delete. */
export function noteActions(record: NoteRecord, ctx: NoteIndexCtx): SlidableAction[] {
  return [
    {
      label: isDone(record) ? '设待办' : '设完成',
      backgroundColor: 0xff7bc043,
      icon: <ArchiveIcon size={20} color="#ffffff" />,
      onTap: () => void ctx.apiSetOver(record),
    },
    {
      label: '删除',
      backgroundColor: 0xff0392cf,
      icon: <DeleteIcon size={20} color="#ffffff" />,
      onTap: () => void ctx.apiRemove(record),
    },
  ];
}

// The clock at 70 %: its one stroke in that colour looks as the icon at that opacity would.
export const clockColor = css((colorArgb('primary') & 0xffffff) | (Math.round(0.7 * 255) << 24));
