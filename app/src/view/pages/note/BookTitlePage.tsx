import { useRef, useState, type ComponentRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { color } from '../../../tesmokit/css/color';
import { fz, px } from '../../../tesmokit/css/sizeFit';
import { colorSquare, elPoint, elTags } from '../../../tesmokit/extension/chips';
import { TesmoSwitch } from '../../../tesmokit/extension/TesmoSwitch';
import { elBar, elBarBtn } from '../../../tesmokit/extension/elBar';
import { elBody } from '../../../tesmokit/widget/elBody';
import { hrWithText } from '../../../tesmokit/extension/lines';
import { elForm } from '../../../tesmokit/extension/wrappers';
import { TR } from '../../../tesmokit/script/route';
import { TesmoTime } from '../../../tesmokit/script/time';
import { CloseIcon } from '../../../tesmokit/widget/icon/CloseIcon';
import { CloseBarIcon } from './BarIcon';
import { levelLabel } from './noteRecord';
import type { TitleModel } from './TitleModel';

const squares = ['primary', 'danger', 'warning', 'gray'] as const;

/** Appends `text` unless it is empty or already there; the new text, or undefined for no change. */
export function _addTitle(current: string, text: string): string | undefined {
  if (text === '' || current.includes(text)) return undefined;
  return current + text;
}

/** Title, level and pin flag of a record; "确定" hands the model back, the cross nothing. */
export function BookTitlePage({ model }: { model: TitleModel }) {
  const [, redraw] = useState(0);
  const [selection, setSelection] = useState<{ start: number; end: number } | undefined>();
  const field = useRef<ComponentRef<typeof TextInput>>(null);
  const change = (text: string) => {
    model.title = text;
    setSelection(undefined);
    redraw((n) => n + 1);
  };
  const addTitle = (text: string) => {
    const next = _addTitle(model.title, text);
    if (next === undefined) return;
    model.title = next;
    setSelection({ start: next.length, end: next.length });
    redraw((n) => n + 1);
  };

  const bar = elBar('', {
    leading: <CloseBarIcon testID="title-close" />,
    action: elBarBtn(() => TR.close(model), {
      title: '确定',
      color: color('primary'),
      testID: 'title-ok',
    }),
  });

  return elBody(
    elForm(
      <View style={styles.page} testID="book-title">
        <View style={styles.fieldBox}>
          <TextInput
            ref={field}
            testID="title-field"
            accessibilityLabel="标题"
            autoFocus
            multiline
            value={model.title}
            selection={selection}
            onChangeText={change}
            placeholder="请输入标题、名称或姓名……"
            placeholderTextColor="#aaaaaa"
            style={[styles.field, { fontSize: fz(16) }]}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="清空标题"
            onPress={() => change('')}
            style={styles.clear}
          >
            <CloseIcon size={16} color="#999999" />
          </Pressable>
        </View>
        <View style={styles.row}>
          {elPoint(color(model.color))}
          <Text style={[styles.label, { fontSize: fz(15) }]}>级别</Text>
          {squares.map((c) => (
            <Pressable
              key={c}
              testID={`title-color-${c}`}
              accessibilityRole="radio"
              accessibilityLabel={levelLabel(c)}
              aria-checked={model.color === c}
              onPress={() => {
                model.color = c;
                redraw((n) => n + 1);
              }}
              style={[styles.square, model.color === c ? styles.squareOn : null]}
            >
              {colorSquare(color(c))}
            </Pressable>
          ))}
        </View>
        <View style={styles.row}>
          <Text style={[styles.label, { flex: 1, marginLeft: 0, fontSize: fz(15) }]}>置顶显示</Text>
          <TesmoSwitch
            testID="title-pin"
            accessibilityLabel="置顶显示"
            value={model.isCommond === 1}
            onValueChange={(on) => {
              model.isCommond = on ? 1 : 0;
              redraw((n) => n + 1);
            }}
          />
        </View>
        <View style={{ marginTop: 20 }}>{hrWithText('标题推荐')}</View>
        <View style={styles.chips}>
          {elTags('当前日期', color('primary'), {
            onTap: () => addTitle(TesmoTime.nowTimeForOrder()),
            testID: 'title-date',
          })}
        </View>
      </View>,
    ),
    { appBar: bar, backgroundColor: 0xffffffff },
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: px(15) },
  fieldBox: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#dddddd',
  },
  field: {
    flex: 1,
    minHeight: 80,
    color: '#333333',
    textAlignVertical: 'top',
    outlineColor: 'transparent',
  },
  clear: { padding: 8 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 18 },
  label: { color: '#333333', marginLeft: 8, marginRight: 16 },
  square: { marginRight: 12, padding: 2, borderWidth: 2, borderColor: 'transparent' },
  squareOn: { borderColor: '#333333' },
  chips: { flexDirection: 'row', marginTop: 12 },
});
