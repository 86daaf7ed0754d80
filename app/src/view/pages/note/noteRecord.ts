import { checkMap, type JsonMap } from '../../../tesmokit/extension/checks';
import { elInt, elStr } from '../../../tesmokit/model/serviceValue';
import { TesmoTime } from '../../../tesmokit/script/time';

/** A record of the record book, kept as the service's map. */
export type NoteRecord = JsonMap;

/** The four levels, in the order the level sheet offers them. */
export const noteLevels = [
  { label: '正常', color: 'primary', type: 0 },
  { label: '尽快', color: 'warning', type: 1 },
  { label: '紧急', color: 'danger', type: 2 },
  { label: '不重要', color: 'gray', type: -1 },
] as const;

export const levelColor = (record: NoteRecord): string => elStr(record.color, 'primary');
/** A level's name as people read it, from its colour. */
export const levelLabel = (levelColour: string): string =>
  noteLevels.find((l) => l.color === levelColour)?.label ?? levelColour;
export const isDone = (record: NoteRecord): boolean => elInt(record.time_over) >= 1;
export const isPinned = (record: NoteRecord): boolean => elInt(record.is_commond) === 1;
export const noteId = (record: NoteRecord): number => elInt(record.id);

/**
 * A list the service keeps as JSON text (`fields`, `imgsurl`): absent or empty
 * is the empty list; anything that does not decode to a list is undefined, so
 * the caller neither shows nor writes back a guess. (`checkList` is no help here:
 * it wants a list with something in it, and "[]" is a list.)
 */
export function decodeList(value: unknown): unknown[] | undefined {
  if (Array.isArray(value)) return [...value];
  const text = elStr(value);
  if (text === '') return [];
  try {
    const decoded: unknown = JSON.parse(text);
    return Array.isArray(decoded) ? decoded : undefined;
  } catch {
    return undefined;
  }
}

/** The picture addresses of a record; what is not an address is left out. */
export function decodeImages(value: unknown): string[] | undefined {
  return decodeList(value)?.filter((v): v is string => typeof v === 'string' && v !== '');
}

/** The attribute items of a record; entries that are not maps are left out. */
export function decodeFields(value: unknown): JsonMap[] | undefined {
  return decodeList(value)?.filter(checkMap);
}

/** The records of a list reply: only maps with an id, each id once; `[]` is an empty book. */
export function recordsOf(data: unknown): NoteRecord[] | undefined {
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) return undefined;
  const seen = new Set<number>();
  return data.filter((r): r is NoteRecord => {
    if (!checkMap(r) || noteId(r) < 1 || seen.has(noteId(r))) return false;
    seen.add(noteId(r));
    return true;
  });
}

/**
 * A value item's text in the one form of its type: times were once stored as the picker's
 * machine text (2023-05-06 09:30:00) and are shown and kept as it shows them.
 */
export function valueText(item: { value?: unknown; type?: unknown }): string {
  return elStr(item.type) === 'time' ? TesmoTime.minuteText(item.value) : elStr(item.value);
}
