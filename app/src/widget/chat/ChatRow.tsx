import { memo } from 'react';
import type { JsonMap } from '../../tesmokit/extension/checks';
import { ChatWidgets } from './ChatWidgets';

export interface ChatRowProps {
  record: JsonMap;
  isPic?: boolean;
  onCollect: (record: JsonMap) => void;
  onDelete: (record: JsonMap) => void;
}

/** A list row: redrawn only when its own record changes. */
export const ChatRow = memo(function ChatRow({
  record,
  isPic = false,
  onCollect,
  onDelete,
}: ChatRowProps) {
  return ChatWidgets.oneChat(
    record,
    () => onCollect(record),
    () => onDelete(record),
    isPic,
  );
});
