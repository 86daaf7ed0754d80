import { memo, useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { FlashList } from '@shopify/flash-list';
import { color, colorArgb, css } from '../../../tesmokit/css/color';
import { fz, px } from '../../../tesmokit/css/sizeFit';
import { elPoint } from '../../../tesmokit/extension/chips';
import { elBody } from '../../../tesmokit/extension/elBody';
import { slidable } from '../../../tesmokit/extension/slidable';
import { elStr } from '../../../tesmokit/extension/string';
import { CusBehavior } from '../../../tesmokit/extension/wrappers';
import { useCtx } from '../../../tesmokit/model/Ctx';
import { EventNames, useTesmoEvent } from '../../../tesmokit/model/TesmoEvent';
import { TR } from '../../../tesmokit/script/route';
import { TesmoTime } from '../../../tesmokit/script/time';
import { EmptyContainer } from '../../../tesmokit/widget/EmptyContainer';
import { AddIcon } from '../../../tesmokit/widget/icon/AddIcon';
import { ArchiveIcon } from '../../../tesmokit/widget/icon/ArchiveIcon';
import { ClockIcon } from '../../../tesmokit/widget/icon/ClockIcon';
import { DeleteIcon } from '../../../tesmokit/widget/icon/DeleteIcon';
import { elImage } from '../../../tesmokit/widget/image/elImage';
import { NoteDetailPage } from './NoteDetailPage';
import { NoteIndexCtx } from './NoteIndexCtx';
import { isDone, isPinned, levelColor, noteId, type NoteRecord } from './noteRecord';
import { NoteSavePage } from './NoteSavePage';

// Made once per fit factor: a row's styles are all class names on the web, none resolved per draw.
let sized: { fit: number; styles: ReturnType<typeof sizeStyles> } | undefined;
const sizeStyles = () =>
  StyleSheet.create({
    title: { fontSize: fz(16) },
    body: { fontSize: fz(14) },
    time: { fontSize: fz(12) },
  });
function textSizes() {
  const fit = fz(100);
  if (sized?.fit !== fit) sized = { fit, styles: sizeStyles() };
  return sized.styles;
}

// Records are replaced, never changed in place: a row redraws only when its own record does.
const NoteEntry = memo(function NoteEntry({
  record,
  ctx,
}: {
  record: NoteRecord;
  ctx: NoteIndexCtx;
}) {
  const done = isDone(record);
  const title = elStr(record.title);
  const sizes = textSizes();
  const entry = (
    <Pressable
      testID={`note-${noteId(record)}`}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={() => void TR.to(<NoteDetailPage id={noteId(record)} />)}
      style={styles.entry}
    >
      <View style={styles.titleRow}>
        {elPoint(color(levelColor(record)))}
        <Text numberOfLines={1} style={[styles.title, sizes.title, done && styles.titleDone]}>
          {title}
        </Text>
        {isPinned(record) ? elImage('tuding', { width: 14, height: 14, testID: 'note-pin' }) : null}
      </View>
      {elStr(record.body) === '' ? null : (
        <Text numberOfLines={3} style={[styles.body, sizes.body]}>
          {elStr(record.body)}
        </Text>
      )}
      <View style={styles.timeRow}>
        <ClockIcon size={13} color={clockColor} />
        <Text style={[styles.time, sizes.time]}>{TesmoTime.gconvDate(record.time_create)}</Text>
      </View>
    </Pressable>
  );
  return (
    <View style={styles.cell}>
      {slidable(
        entry,
        [
          {
            label: done ? '设待办' : '设完成',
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
        ],
        { testID: `note-row-${noteId(record)}` },
      )}
    </View>
  );
});

const keyOf = (r: NoteRecord) => String(noteId(r));
// The clock at 70 %: its one stroke in that colour looks as the icon at that opacity would.
const clockColor = css((colorArgb('primary') & 0xffffff) | (Math.round(0.7 * 255) << 24));

/** The record book: every record of the organisation, as the service orders them. */
export function NoteIndexPage() {
  const ctx = useCtx(() => new NoteIndexCtx());
  useEffect(() => {
    void ctx.apiInit();
  }, [ctx]);
  useTesmoEvent((name) => {
    if (name === EventNames.reloadNote) void ctx.apiList();
  });
  const renderItem = useCallback(
    ({ item }: { item: NoteRecord }) => <NoteEntry record={item} ctx={ctx} />,
    [ctx],
  );

  const addButton = (
    <Pressable
      testID="note-add"
      accessibilityRole="button"
      accessibilityLabel="新建记事"
      onPress={() => void TR.to(<NoteSavePage id={0} />)}
      style={styles.fab}
    >
      <AddIcon size={26} color="#ffffff" />
    </Pressable>
  );

  return elBody(
    <View style={{ flex: 1 }} testID="note-index">
      {ctx.list.length === 0 ? (
        <EmptyContainer title="暂无数据" />
      ) : (
        <FlashList
          {...CusBehavior()}
          data={ctx.list}
          keyExtractor={keyOf}
          renderItem={renderItem}
          extraData={ctx.getVersion()}
          contentContainerStyle={styles.listEnd}
        />
      )}
    </View>,
    { appBar: '办事记录簿', floatingActionButton: addButton },
  );
}

const styles = StyleSheet.create({
  // The thin divider below the entry, drawn as the cell's edge: one view fewer per row.
  cell: { backgroundColor: '#ffffff', borderBottomWidth: 0.5, borderBottomColor: '#cccccc' },
  entry: { backgroundColor: '#ffffff', paddingHorizontal: px(15), paddingVertical: px(12) },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, color: '#333333', marginLeft: 8, marginRight: 8 },
  titleDone: { color: '#999999', textDecorationLine: 'line-through' },
  body: { color: '#666666', marginTop: 6, lineHeight: 20 },
  timeRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  time: { color: '#999999', marginLeft: 4 },
  listEnd: { paddingBottom: 90 },
  fab: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: color('primary'),
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 3px 8px rgba(0, 0, 0, 0.25)',
  },
});
