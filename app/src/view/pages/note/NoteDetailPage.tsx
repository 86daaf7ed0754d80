import { useEffect, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { color } from '../../../tesmokit/css/color';
import { fz, px } from '../../../tesmokit/css/sizeFit';
import type { JsonMap } from '../../../tesmokit/extension/checks';
import { elPoint } from '../../../tesmokit/extension/chips';
import { elBar } from '../../../tesmokit/extension/elBar';
import { elBody } from '../../../tesmokit/widget/elBody';
import { elSwitcher } from '../../../tesmokit/extension/elSwitcher';
import { elClip } from '../../../tesmokit/extension/string';
import { elInt, elStr } from '../../../tesmokit/model/serviceValue';
import { useCtx } from '../../../tesmokit/model/Ctx';
import { useTesmoEvent } from '../../../tesmokit/model/TesmoEvent';
import { TR } from '../../../tesmokit/script/route';
import { DashedLine } from '../../../tesmokit/widget/DashedLine';
import { CheckIcon } from '../../../tesmokit/widget/icon/CheckIcon';
import { DeleteIcon } from '../../../tesmokit/widget/icon/DeleteIcon';
import { DownloadIcon } from '../../../tesmokit/widget/icon/DownloadIcon';
import { MergeIcon } from '../../../tesmokit/widget/icon/MergeIcon';
import { SendIcon } from '../../../tesmokit/widget/icon/SendIcon';
import { UploadIcon } from '../../../tesmokit/widget/icon/UploadIcon';
import { elImage } from '../../../tesmokit/widget/image/elImage';
import { preview } from '../../../tesmokit/widget/image/preview';
import { elActionSheet } from '../../../tesmokit/widget/kivo/ActionSheet';
import { NoteDetailCtx } from './NoteDetailCtx';
import { decodeImages, isDone, levelColor, noteLevels, valueText } from './noteRecord';
import { NoteSavePage } from './NoteSavePage';
import { useCloseSelf } from '../../../tesmokit/script/useCloseSelf';

function ToolButton({
  icon,
  label,
  onPress,
  disabled,
}: {
  icon: ReactNode;
  label: string;
  onPress: () => void;
  disabled: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={styles.tool}
    >
      {icon}
      <Text style={[styles.toolLabel, { fontSize: fz(11) }]}>{label}</Text>
    </Pressable>
  );
}

async function chooseLevel(ctx: NoteDetailCtx): Promise<void> {
  const items = noteLevels.map((l) => (
    <View key={l.color} style={styles.levelItem} accessibilityLabel={l.label}>
      {elPoint(color(l.color))}
      <Text style={{ color: color(l.color), fontSize: fz(16), marginLeft: 8 }}>{l.label}</Text>
    </View>
  ));
  const chosen = await elActionSheet(items, undefined, '请选择重要级别');
  const level = noteLevels[chosen];
  if (level) await ctx.apiColor(level.color, level.type);
}

function ValueRow({ item, ctx }: { item: JsonMap; ctx: NoteDetailCtx }) {
  const ticked = elInt(item.over) === 1;
  const text = elClip(valueText(item));
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={text}
      aria-checked={ticked}
      onPress={() => ctx.toggleValue(item)}
      style={styles.valueRow}
    >
      {elSwitcher('check', !ticked)}
      <Text
        style={[
          styles.valueText,
          { fontSize: fz(15) },
          ticked ? { textDecorationLine: 'line-through', color: '#999999' } : null,
        ]}
      >
        {text}
      </Text>
    </Pressable>
  );
}

/** One record whole, with its quick actions: pin, done, level, delete and the value ticks. */
export function NoteDetailPage({ id }: { id: number }) {
  const closeSelf = useCloseSelf();
  const ctx = useCtx(() => new NoteDetailCtx(id, closeSelf));
  const insets = useSafeAreaInsets();
  useEffect(() => {
    void ctx.apiDetail();
  }, [ctx]);
  useTesmoEvent((name, data) => ctx.onEvent(name, data));

  const { record, loaded } = ctx;
  const pinned = elInt(record.is_commond) !== 0;
  const done = isDone(record);
  const images = elStr(record.imgsurl).includes('[') ? (decodeImages(record.imgsurl) ?? []) : [];
  const edit = (
    <Pressable
      testID="note-edit"
      accessibilityRole="button"
      accessibilityLabel="编辑"
      aria-disabled={!loaded}
      disabled={!loaded}
      onPress={() => void TR.to(<NoteSavePage id={id} />)}
      style={styles.barAction}
    >
      <SendIcon size={22} color={color('primary')} />
    </Pressable>
  );

  return elBody(
    <View style={{ flex: 1 }} testID="note-detail">
      <ScrollView style={{ flex: 1 }} contentContainerStyle={styles.content}>
        <View style={styles.titleRow}>
          <View style={styles.dot}>{elPoint(color(levelColor(record)))}</View>
          <Text numberOfLines={30} style={[styles.title, { fontSize: fz(17) }]}>
            {elClip(record.title)}
          </Text>
        </View>
        <View style={{ marginVertical: 12 }}>
          <DashedLine color={0xffcccccc} />
        </View>
        {ctx.fields.map((field, i) => (
          <View key={i} style={styles.field}>
            <Text style={[styles.fieldName, { fontSize: fz(16) }]}>{elStr(field.name)}</Text>
            {(Array.isArray(field.value) ? field.value : [])
              .filter((v): v is JsonMap => typeof v === 'object' && v !== null)
              .map((v, j) => (
                <ValueRow key={j} item={v} ctx={ctx} />
              ))}
          </View>
        ))}
        {elStr(record.body) === '' ? null : (
          <Text style={[styles.body, { fontSize: fz(15) }]}>{elClip(record.body)}</Text>
        )}
        {images.length > 0 ? (
          <View style={styles.images}>
            {images.map((src, i) => (
              <View key={i} style={{ marginRight: 8, marginBottom: 8 }}>
                {elImage(src, {
                  width: 80,
                  height: 80,
                  onTap: () => void preview(images, i),
                  testID: `note-image-${i}`,
                })}
              </View>
            ))}
          </View>
        ) : null}
      </ScrollView>
      <View style={[styles.toolbar, { paddingBottom: insets.bottom }]}>
        <ToolButton
          disabled={!loaded}
          icon={
            pinned ? (
              <DownloadIcon size={22} color={color('primary')} />
            ) : (
              <UploadIcon size={22} color="#333333" />
            )
          }
          label={pinned ? '取消置顶' : '置顶'}
          onPress={() => void ctx.apiSetCommond()}
        />
        <ToolButton
          disabled={!loaded}
          icon={<CheckIcon size={22} color={done ? color('primary') : '#333333'} />}
          label={done ? '设为待办' : '设为完成'}
          onPress={() => void ctx.apiSetOver()}
        />
        <ToolButton
          disabled={!loaded}
          icon={<MergeIcon size={22} color={color(levelColor(record))} />}
          label="级别"
          onPress={() => void chooseLevel(ctx)}
        />
        <View style={{ flex: 1 }} />
        <Pressable
          testID="note-delete"
          accessibilityRole="button"
          accessibilityLabel="删除记事"
          aria-disabled={!loaded}
          disabled={!loaded}
          onPress={() => void ctx.apiRemove()}
          style={styles.delete}
        >
          <DeleteIcon size={22} color="#666666" />
        </Pressable>
      </View>
    </View>,
    { appBar: elBar('详情', { action: edit }), safeArea: false, backgroundColor: 0xffffffff },
  );
}

const styles = StyleSheet.create({
  content: { padding: px(15), paddingBottom: 30 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  dot: { height: 24, justifyContent: 'center', marginRight: 8 },
  title: { flex: 1, fontWeight: 'bold', color: '#333333', lineHeight: 24 },
  field: { marginBottom: 12 },
  fieldName: { fontWeight: 'bold', color: '#333333', marginBottom: 4 },
  valueRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  valueText: { flex: 1, color: '#333333', marginLeft: 8 },
  body: { color: '#333333', lineHeight: 24, marginBottom: 12 },
  images: { flexDirection: 'row', flexWrap: 'wrap' },
  toolbar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#dddddd',
    paddingHorizontal: px(10),
  },
  tool: { alignItems: 'center', justifyContent: 'center', paddingVertical: 8, width: px(64) },
  toolLabel: { color: '#333333', marginTop: 3 },
  delete: { padding: 12 },
  levelItem: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  barAction: { paddingHorizontal: 16, alignSelf: 'stretch', justifyContent: 'center' },
});
