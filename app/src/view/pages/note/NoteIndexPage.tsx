import { useCallback, useEffect } from 'react';
import { Dimensions, Pressable, StyleSheet, View } from 'react-native';
import { FlashList } from '@shopify/flash-list';
import { color } from '../../../tesmokit/css/color';
import { fz, px } from '../../../tesmokit/css/sizeFit';
import { elBody } from '../../../tesmokit/widget/elBody';
import { slidable } from '../../../tesmokit/widget/slidable';
import { elStr } from '../../../tesmokit/model/serviceValue';
import { CusBehavior } from '../../../tesmokit/extension/wrappers';
import { useCtx } from '../../../tesmokit/model/Ctx';
import { EventNames, useTesmoEvent } from '../../../tesmokit/model/TesmoEvent';
import { TR } from '../../../tesmokit/script/route';
import { EmptyContainer } from '../../../tesmokit/widget/EmptyContainer';
import { AddIcon } from '../../../tesmokit/widget/icon/AddIcon';
import { useRefresh } from '../../../tesmokit/widget/list/TesmoList';
import { NoteEntry } from './NoteEntry';
import { NoteIndexCtx } from './NoteIndexCtx';
import { noteId, type NoteRecord } from './noteRecord';
import { NoteSavePage } from './NoteSavePage';

const keyOf = (r: NoteRecord) => String(noteId(r));

// Entries differ in height by the lines of their body (none to three): the list keeps its
// estimates and reuses its cells per kind, so a new entry mostly lands at its right height.
const typeOf = (r: NoteRecord): string => {
  const body = elStr(r.body).length;
  if (body === 0) return 'bare';
  // The body's width and letter size, as the entry sets them.
  const perLine = Math.max(1, Math.floor((Dimensions.get('window').width - 2 * px(15)) / fz(14)));
  return `lines${Math.min(3, Math.ceil(body / perLine))}`;
};

/** The record book: every record of the organisation, as the service orders them. */
export function NoteIndexPage() {
  const ctx = useCtx(() => new NoteIndexCtx());
  useEffect(() => {
    void ctx.apiInit();
    // The swipe code comes while the records load, so the first swipe already moves a row.
    void slidable.preload();
  }, [ctx]);
  useTesmoEvent((name) => {
    if (name === EventNames.reloadNote) void ctx.apiList();
  });
  const renderItem = useCallback(
    ({ item }: { item: NoteRecord }) => <NoteEntry record={item} ctx={ctx} />,
    [ctx],
  );
  // The book is the whole organisation's: a pull shows what others changed meanwhile. The
  // kit's pull, through FlashList's own RefreshControl, as every other list has it.
  const refresh = useRefresh(useCallback(() => ctx.refresh(), [ctx]));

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
      <FlashList
        {...CusBehavior()}
        data={ctx.list}
        keyExtractor={keyOf}
        getItemType={typeOf}
        renderItem={renderItem}
        extraData={ctx.getVersion()}
        contentContainerStyle={styles.listEnd}
        ListEmptyComponent={<EmptyContainer title="暂无数据" />}
        {...refresh}
      />
    </View>,
    { appBar: '办事记录簿', floatingActionButton: addButton },
  );
}

const styles = StyleSheet.create({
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
