import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { color } from '../../../tesmokit/css/color';
import { fz, px } from '../../../tesmokit/css/sizeFit';
import { checkMap, type JsonMap } from '../../../tesmokit/extension/checks';
import { elPoint } from '../../../tesmokit/extension/chips';
import { elBar, elBarBtn } from '../../../tesmokit/extension/elBar';
import { elBody } from '../../../tesmokit/widget/elBody';
import { elClip } from '../../../tesmokit/extension/string';
import { elStr } from '../../../tesmokit/model/serviceValue';
import { useCtx } from '../../../tesmokit/model/Ctx';
import { AR, TR } from '../../../tesmokit/script/route';
import { lazyPage } from '../../../tesmokit/script/lazyPage';
import { DashedLine } from '../../../tesmokit/widget/DashedLine';
import { AddIcon } from '../../../tesmokit/widget/icon/AddIcon';
import { DeleteIcon } from '../../../tesmokit/widget/icon/DeleteIcon';
import { elImage } from '../../../tesmokit/widget/image/elImage';
import { TesmoBodyImages } from '../../../tesmokit/pages/TesmoBodyImages';
import { BookTitlePage } from './BookTitlePage';
import { isPinned, levelColor } from './noteRecord';
import { NoteSaveCtx } from './NoteSaveCtx';
import { SaveWidget } from './SaveWidget';
import { TitleModel } from './TitleModel';
import { useCloseSelf } from '../../../tesmokit/script/useCloseSelf';

// The drag-to-reorder library and the pinyin converter come with the attribute editor.
const BookAttr2SavePage = lazyPage(() =>
  import('./BookAttr2SavePage').then((m) => m.BookAttr2SavePage),
);

async function _saveAttr(ctx: NoteSaveCtx): Promise<void> {
  const item = await TR.to<JsonMap>(<BookAttr2SavePage />);
  if (checkMap(item)) ctx.addAttr(item);
}

async function editAttr(ctx: NoteSaveCtx, old: JsonMap): Promise<void> {
  const item = await TR.to<JsonMap>(<BookAttr2SavePage item={old} />);
  if (checkMap(item)) ctx.replaceAttr(old, item);
}

function AttrBlock({ item, ctx }: { item: JsonMap; ctx: NoteSaveCtx }) {
  const values = Array.isArray(item.value) ? item.value : [];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`属性${elStr(item.name)}`}
      onPress={() => void editAttr(ctx, item)}
      style={styles.attr}
    >
      <View style={styles.attrHead}>
        <Text style={[styles.attrName, { fontSize: fz(15) }]}>{elStr(item.name)}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`删除属性${elStr(item.name)}`}
          onPress={() => void ctx.removeAttr(item)}
          style={styles.attrDelete}
        >
          <DeleteIcon size={18} color="#999999" />
        </Pressable>
      </View>
      {values.map((v, i) => (
        <SaveWidget key={i} item={v} />
      ))}
      <View style={{ marginTop: 8 }}>
        <DashedLine color={0xffcccccc} />
      </View>
    </Pressable>
  );
}

/** Creates a record (id 0) or changes one: everything reaches the service with "保存". */
export function NoteSavePage({ id }: { id: number }) {
  const closeSelf = useCloseSelf();
  const ctx = useCtx(() => new NoteSaveCtx(id, closeSelf));
  useEffect(() => {
    void ctx.apiDetail();
  }, [ctx]);
  const { record } = ctx;
  const title = elClip(record.title);

  const titleRow = (
    <View style={styles.titleRow} testID="note-title-row">
      {elPoint(color(levelColor(record)))}
      <Text
        numberOfLines={2}
        style={[styles.title, { fontSize: fz(16), color: title === '' ? '#aaaaaa' : '#333333' }]}
      >
        {title === '' ? '标题、名称或姓名...' : title}
      </Text>
      {isPinned(record) ? (
        elImage('tuding', { width: 20, height: 20 })
      ) : (
        <View style={styles.pin} />
      )}
    </View>
  );

  const addAttr = (
    <Pressable
      testID="note-add-attr"
      accessibilityRole="button"
      accessibilityLabel="添加属性"
      onPress={() => void _saveAttr(ctx)}
      style={styles.fab}
    >
      <AddIcon size={20} color="#ffffff" />
    </Pressable>
  );

  return elBody(
    <ScrollView style={{ flex: 1 }} contentContainerStyle={styles.content} testID="note-save">
      {AR.to(
        titleRow,
        (value) => {
          if (value instanceof TitleModel) ctx.setTitle(value);
        },
        () => (
          <BookTitlePage model={TitleModel.of(ctx.record)} />
        ),
        200,
      )}
      <DashedLine color={0xffcccccc} />
      {ctx.fields.length > 0 ? (
        <View style={{ marginTop: 10 }}>
          {ctx.fields.map((f, i) => (
            <AttrBlock key={i} item={f} ctx={ctx} />
          ))}
        </View>
      ) : null}
      {ctx.ready ? (
        // Built once from the loaded record: its picture list is the one the block changes.
        <TesmoBodyImages
          body={elStr(record.body)}
          imgsurl={ctx.images}
          onChange={(body, imgs) => ctx.setBody(body, imgs)}
        />
      ) : null}
    </ScrollView>,
    {
      appBar: elBar(id < 1 ? '新建待办记事' : '修改待办记事', {
        action: elBarBtn(() => void ctx._apiSave(), { testID: 'note-save-btn' }),
      }),
      backgroundColor: 0xffffffff,
      floatingActionButton: addAttr,
    },
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: px(15), paddingBottom: 90 },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 16 },
  title: { flex: 1, textAlign: 'center', marginHorizontal: 8 },
  pin: { width: 20, height: 20 },
  attr: { paddingTop: 10 },
  attrHead: { flexDirection: 'row', alignItems: 'center' },
  attrName: { flex: 1, fontWeight: 'bold', color: '#333333' },
  attrDelete: { padding: 6 },
  fab: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: color('primary'),
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 3px 8px rgba(0, 0, 0, 0.25)',
  },
});
