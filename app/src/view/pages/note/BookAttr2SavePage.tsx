import { useEffect, useRef, useState, type ComponentRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { color } from '../../../tesmokit/css/color';
import { fz, px } from '../../../tesmokit/css/sizeFit';
import { SortableFlex } from '../../../tesmokit/widget/sortable';
import type { JsonMap } from '../../../tesmokit/extension/checks';
import { elTags, elTags2 } from '../../../tesmokit/extension/chips';
import { elBar } from '../../../tesmokit/extension/elBar';
import { elBody } from '../../../tesmokit/widget/elBody';
import { hrWithText } from '../../../tesmokit/extension/lines';
import { elStr } from '../../../tesmokit/model/serviceValue';
import { closeKeyboard, elForm } from '../../../tesmokit/extension/wrappers';
import { useCtx } from '../../../tesmokit/model/Ctx';
import { useObservable } from '../../../tesmokit/platform/Observable';
import { openHtmlPage } from '../../../tesmokit/pages/HtmlPage';
import { TR } from '../../../tesmokit/script/route';
import { AddIcon } from '../../../tesmokit/widget/icon/AddIcon';
import { CalendarIcon } from '../../../tesmokit/widget/icon/CalendarIcon';
import { CheckIcon } from '../../../tesmokit/widget/icon/CheckIcon';
import { ClockIcon } from '../../../tesmokit/widget/icon/ClockIcon';
import { CloseIcon } from '../../../tesmokit/widget/icon/CloseIcon';
import { DeleteIcon } from '../../../tesmokit/widget/icon/DeleteIcon';
import { HelpIcon } from '../../../tesmokit/widget/icon/HelpIcon';
import { PhoneIcon } from '../../../tesmokit/widget/icon/PhoneIcon';
import { PictureIcon } from '../../../tesmokit/widget/icon/PictureIcon';
import { YenCircleIcon } from '../../../tesmokit/widget/icon/YenCircleIcon';
import { YenIcon } from '../../../tesmokit/widget/icon/YenIcon';
import { elImage } from '../../../tesmokit/widget/image/elImage';
import { preview } from '../../../tesmokit/widget/image/preview';
import type { ValueRow } from '../../../model/sqlite/MyLocalDB';
import { BarIcon, CloseBarIcon } from './BarIcon';
import { BookAttr2Ctx } from './BookAttr2Ctx';
import { valueText } from './noteRecord';

// Value items have no id: a key per item object keeps each chip itself while it is dragged.
const chipKeys = new WeakMap<JsonMap, string>();
let nextKey = 1;
function chipKey(item: JsonMap): string {
  let key = chipKeys.get(item);
  if (!key) {
    key = `v${nextKey++}`;
    chipKeys.set(item, key);
  }
  return key;
}

const white = '#ffffff';

function ValueChip({ item, ctx }: { item: JsonMap; ctx: BookAttr2Ctx }) {
  const text = elStr(item.value);
  const type = elStr(item.type);
  const remove = () => void ctx.removeValue(item);
  if (type === 'litpic') {
    return (
      <View style={styles.picChip}>
        {elImage(text, { width: 55, height: 40, radius: 5, onTap: () => void preview([text]) })}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="删除这张图片"
          onPress={remove}
          style={styles.picDelete}
        >
          <DeleteIcon size={10} color={white} />
          <Text style={{ color: white, fontSize: fz(10), marginLeft: 2 }}>删除</Text>
        </Pressable>
      </View>
    );
  }
  if (type === 'data') {
    return elTags(text, color('warning'), {
      onTap: () => void ctx.editValue(item),
      leading: elImage(item.channel_pic, { width: 20, height: 20 }),
      trailing: (
        <Pressable accessibilityRole="button" accessibilityLabel={`删除${text}`} onPress={remove}>
          <CloseIcon size={14} color={white} />
        </Pressable>
      ),
    });
  }
  const icon =
    type === 'price' ? (
      <YenIcon size={14} color={white} />
    ) : type === 'phone' ? (
      <PhoneIcon size={14} color={white} />
    ) : undefined;
  return elTags2(text, {
    leading: icon,
    onTap: () => void ctx.editValue(item),
    onRemove: remove,
    testID: `attr-value-${chipKey(item)}`,
  });
}

function suggestionIcon(type: string) {
  switch (type) {
    case 'price':
      return <YenIcon size={13} color="#666666" />;
    case 'date':
      return <CalendarIcon size={13} color="#666666" />;
    case 'time':
      return <ClockIcon size={13} color="#666666" />;
    case 'phone':
      return <PhoneIcon size={13} color="#666666" />;
    case 'data':
      return <View style={[styles.dot, { backgroundColor: color('warning') }]} />;
    default:
      return <View style={[styles.dot, { backgroundColor: '#bbbbbb' }]} />;
  }
}

function Suggestion({ row, ctx }: { row: ValueRow; ctx: BookAttr2Ctx }) {
  const text = valueText(row);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={() => ctx.clickHistoryValue(row)}
      style={[styles.suggestion, text.length >= 23 ? { alignSelf: 'stretch' } : null]}
    >
      {row.type === 'litpic' ? (
        elImage(text, { width: 30, height: 18 })
      ) : (
        <>
          {suggestionIcon(row.type)}
          <Text style={[styles.suggestionText, { fontSize: fz(13) }]}>{text}</Text>
        </>
      )}
    </Pressable>
  );
}

function ToolIcon({
  label,
  onPress,
  children,
}: {
  label: string;
  onPress: () => void;
  children: React.ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.toolIcon}
    >
      {children}
    </Pressable>
  );
}

/** One attribute: its name first, then its values, each step offering what was typed before. */
export function BookAttr2SavePage({ item }: { item?: JsonMap }) {
  const ctx = useCtx(() => new BookAttr2Ctx((result) => TR.close(result)));
  const names = useObservable(ctx.nameHistory);
  const values = ctx.offeredValues(useObservable(ctx.valueHistory));
  const [showDone, setShowDone] = useState(false);
  const valueField = useRef<ComponentRef<typeof TextInput>>(null);
  useEffect(() => {
    ctx.editInit(item);
  }, [ctx, item]);
  const focusValue = () => setTimeout(() => valueField.current?.focus(), 20);

  const bar = elBar('自定义属性', {
    leading: <CloseBarIcon testID="attr-close" />,
    action: [
      <BarIcon
        key="help"
        label="帮助"
        testID="attr-help"
        onPress={() => void openHtmlPage({ id: 82 })}
      >
        <HelpIcon size={22} />
      </BarIcon>,
      <BarIcon key="ok" label="确定" testID="attr-ok" onPress={() => void ctx.editBack()}>
        <CheckIcon size={24} color={color('primary')} />
      </BarIcon>,
    ],
  });

  const nameStep = (
    <View>
      <View style={styles.fieldRow}>
        <TextInput
          testID="attr-name"
          accessibilityLabel="属性名称"
          autoFocus
          value={ctx.tcName}
          placeholder="请输入属性名称"
          placeholderTextColor="#aaaaaa"
          returnKeyType="done"
          onChangeText={(t) => {
            setShowDone(t !== '');
            ctx.changeName(t);
          }}
          onSubmitEditing={() => ctx.offName()}
          style={[styles.field, { fontSize: fz(16) }]}
        />
        {showDone ? (
          <Pressable accessibilityRole="button" onPress={() => ctx.offName()} style={styles.done}>
            <Text style={{ color: color('primary'), fontSize: fz(15) }}>完成</Text>
          </Pressable>
        ) : null}
      </View>
      {names.length > 0 ? (
        <View style={{ marginTop: 16 }}>
          {hrWithText('常用历史')}
          <View style={styles.grid}>
            {names.map((row) => (
              <Pressable
                key={row.id}
                accessibilityRole="button"
                accessibilityLabel={elStr(row.field)}
                onPress={() => ctx.clickHistoryName(elStr(row.field))}
                style={styles.nameCell}
              >
                <View style={styles.nameChip}>
                  <Text numberOfLines={1} style={{ fontSize: fz(13), color: '#333333' }}>
                    {elStr(row.field)}
                  </Text>
                </View>
              </Pressable>
            ))}
          </View>
        </View>
      ) : null}
    </View>
  );

  const valueStep = (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`属性名称${ctx.name}`}
        onPress={() => {
          setShowDone(true);
          ctx.editName();
        }}
      >
        <Text style={[styles.name, { fontSize: fz(17) }]}>{ctx.name}</Text>
      </Pressable>
      <SortableFlex
        flexWrap="wrap"
        columnGap={8}
        rowGap={4}
        onDragEnd={({ fromIndex, toIndex }) => ctx.moveValue(fromIndex, toIndex)}
      >
        {ctx.values.map((v) => (
          <View key={chipKey(v)} style={styles.chipCell}>
            <ValueChip item={v} ctx={ctx} />
          </View>
        ))}
      </SortableFlex>
      <View style={styles.fieldRow}>
        {ctx.priceMode ? <YenIcon size={18} color="#333333" /> : null}
        <TextInput
          ref={valueField}
          testID="attr-value"
          accessibilityLabel="属性值"
          autoFocus
          value={ctx.tcValue}
          placeholder={`请输入${ctx.name}的值`}
          placeholderTextColor="#aaaaaa"
          keyboardType={ctx.priceMode ? 'decimal-pad' : 'default'}
          inputMode={ctx.priceMode ? 'decimal' : 'text'}
          submitBehavior="submit"
          onChangeText={(t) => ctx.changeValue(t)}
          onSubmitEditing={() => ctx.offValue()}
          style={[styles.field, { fontSize: fz(16) }]}
        />
      </View>
      {values.length > 0 ? (
        <View style={{ marginTop: 16 }}>
          {hrWithText('常用')}
          <View style={styles.wrap}>
            {values.map((row) => (
              <Suggestion key={row.id} row={row} ctx={ctx} />
            ))}
          </View>
        </View>
      ) : null}
    </View>
  );

  const toolbar = (
    <View style={styles.toolbar}>
      <ToolIcon
        label="价格"
        onPress={() => {
          ctx.changeFieldType();
          focusValue();
        }}
      >
        <YenCircleIcon size={24} color={ctx.priceMode ? color('primary') : '#333333'} />
      </ToolIcon>
      <ToolIcon label="时间" onPress={() => void ctx.addTime()}>
        <ClockIcon size={24} />
      </ToolIcon>
      <ToolIcon label="日期" onPress={() => void ctx.addDate()}>
        <CalendarIcon size={24} />
      </ToolIcon>
      <ToolIcon label="图片" onPress={() => void ctx.addPic()}>
        <PictureIcon size={24} />
      </ToolIcon>
      <View style={{ flex: 1 }} />
      <ToolIcon
        label="添加"
        onPress={() => {
          ctx.offValue();
          focusValue();
        }}
      >
        <AddIcon size={26} color={color('primary')} />
      </ToolIcon>
    </View>
  );

  return elBody(
    <View style={{ flex: 1 }} testID="book-attr">
      {elForm(
        <ScrollView
          style={{ flex: 1 }}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          onScrollBeginDrag={closeKeyboard}
        >
          {ctx.step === 0 ? nameStep : valueStep}
        </ScrollView>,
        () => ctx.lostFocus(),
      )}
      {ctx.step === 1 ? toolbar : null}
    </View>,
    { appBar: bar, backgroundColor: 0xffffffff, resizeToAvoidBottomPadding: true },
  );
}

const styles = StyleSheet.create({
  // A value longer than a row wraps inside its pill instead of running past the screen.
  chipCell: { maxWidth: '100%' },
  content: { padding: px(15), flexGrow: 1 },
  fieldRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#dddddd',
    marginTop: 8,
  },
  field: { flex: 1, paddingVertical: 10, color: '#333333', outlineColor: 'transparent' },
  done: { paddingHorizontal: 8, paddingVertical: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 12, marginRight: -10 },
  nameCell: { width: '25%', paddingRight: 10, marginBottom: 10 },
  nameChip: {
    aspectRatio: 2.2,
    backgroundColor: '#eeeeee',
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  name: { fontWeight: 'bold', color: '#333333', marginBottom: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 12 },
  suggestion: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#f7f7f7',
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 6,
    marginRight: 8,
    marginBottom: 8,
  },
  suggestionText: { color: '#333333', marginLeft: 4, flexShrink: 1 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  picChip: { width: 55, height: 40, borderRadius: 5, overflow: 'hidden', marginVertical: 5 },
  picDelete: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  toolbar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#dddddd',
    backgroundColor: '#ffffff',
    paddingHorizontal: px(8),
  },
  toolIcon: { padding: 10 },
});
