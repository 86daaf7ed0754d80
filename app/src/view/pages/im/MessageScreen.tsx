import { useCallback, useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { color, toColor } from '../../../tesmokit/css/color';
import { fz } from '../../../tesmokit/css/sizeFit';
import type { JsonMap } from '../../../tesmokit/extension/checks';
import { elInt, elStr } from '../../../tesmokit/model/serviceValue';
import { CusBehavior } from '../../../tesmokit/extension/wrappers';
import { useTesmoEvent } from '../../../tesmokit/model/TesmoEvent';
import { EmptyContainer } from '../../../tesmokit/widget/EmptyContainer';
import { EditIcon } from '../../../tesmokit/widget/icon/EditIcon';
import { MoreIcon } from '../../../tesmokit/widget/icon/MoreIcon';
import { SendIcon } from '../../../tesmokit/widget/icon/SendIcon';
import { TesmoList, type TesmoListHandle } from '../../../tesmokit/widget/list/TesmoList';
import { ChatRow } from '../../../widget/chat/ChatRow';
import type { MessageCtx, MessageRecord } from './MessageCtx';

const keyOf = (r: MessageRecord, i: number) => (r.id === undefined ? `i${i}` : elStr(r.id));

/** The title bar's three dots that lead to the history. */
export function MoreAction({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="历史记录"
      testID="open-history"
      onPress={onPress}
      style={styles.more}
    >
      <MoreIcon size={24} color={toColor('333')} />
    </Pressable>
  );
}

/** The records, oldest at the top and newest at the bottom, each exchange as its two bubbles. */
export function MessageList({
  ctx,
  isPic = false,
  emptyText,
}: {
  ctx: MessageCtx;
  isPic?: boolean;
  emptyText: string;
}): ReactElement {
  const { records } = ctx;
  useTesmoEvent((name, data) => ctx.onEvent(name, data));
  const onCollect = useCallback(
    (r: JsonMap) => void ctx.apiCollect(elInt(r.id), elInt(r.collect) === 0 ? 1 : 0),
    [ctx],
  );
  const onDelete = useCallback((r: JsonMap) => void ctx.apiRemove(elInt(r.id)), [ctx]);
  const attach = useCallback(
    (list: TesmoListHandle | null) => {
      ctx.sc = list;
    },
    [ctx],
  );
  const renderItem = useCallback(
    (item: MessageRecord) => (
      <ChatRow record={item} isPic={isPic} onCollect={onCollect} onDelete={onDelete} />
    ),
    [isPic, onCollect, onDelete],
  );
  if (records.length === 0) {
    return (
      <ScrollView {...CusBehavior()} style={styles.fill} keyboardShouldPersistTaps="handled">
        <EmptyContainer title={emptyText} imageWidth={200} />
      </ScrollView>
    );
  }
  return (
    // Upside down: the newest record, first in `records`, is drawn first and at the
    // bottom, so a long conversation opens at its end without measuring the rest.
    <TesmoList
      ref={attach}
      testID="message-list"
      inverted
      data={records}
      keyOf={keyOf}
      renderItem={renderItem}
      estimatedItemSize={isPic ? 420 : 200}
      keyboardShouldPersistTaps="handled"
      // The answer grows in the newest row: followed at the bottom, held still when scrolled up.
      firstGrows={ctx.streaming}
    />
  );
}

export interface AskBarLook {
  fieldHeight: number;
  buttonHeight: number;
  fontSize?: number;
  buttonFontSize?: number;
  withIcon: boolean;
}

/**
 * The input field and "发送". The field always shows what a tap would send:
 * emptied at the tap, then the controller's text once the ask has ended.
 */
export function AskBar({ ctx, look }: { ctx: MessageCtx; look: AskBarLook }): ReactElement {
  const [field, setField] = useState(ctx.inputText);
  const send = async () => {
    if (ctx.streaming) {
      ctx.stopStream();
      return;
    }
    if (ctx.busy) return;
    setField('');
    await ctx.ajaxSendMsg();
    setField(ctx.inputText);
  };
  const primary = color('primary');
  return (
    <View style={styles.bar}>
      <View style={[styles.field, { height: look.fieldHeight }]}>
        {look.withIcon ? <EditIcon size={18} color={toColor('999')} /> : null}
        <TextInput
          testID="ask-input"
          accessibilityLabel="请输入会话内容"
          placeholder="请输入会话内容"
          placeholderTextColor="#999999"
          multiline
          numberOfLines={1}
          value={field}
          onChangeText={(text) => {
            setField(text);
            ctx.inputText = elStr(text);
          }}
          style={[
            styles.input,
            { fontSize: fz(look.fontSize ?? 14), color: toColor('333') },
            look.withIcon && { marginLeft: 6 },
          ]}
        />
      </View>
      {/* While an answer streams the same place stops it. */}
      <Pressable
        testID="ask-send"
        accessibilityRole="button"
        accessibilityLabel={ctx.streaming ? '停止生成' : '发送'}
        aria-disabled={ctx.busy && !ctx.streaming}
        onPress={() => void send()}
        style={[styles.send, { height: look.buttonHeight, borderColor: primary }]}
      >
        {ctx.streaming ? (
          <View style={[styles.stopSquare, { backgroundColor: primary }]} />
        ) : (
          <SendIcon size={16} color={primary} />
        )}
        <Text style={{ color: primary, fontSize: fz(look.buttonFontSize ?? 14), marginLeft: 3 }}>
          {ctx.streaming ? '停止' : '发送'}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  more: { width: 48, height: 56, alignItems: 'center', justifyContent: 'center' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#dddddd',
    backgroundColor: '#ffffff',
  },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#eeeeee',
    borderRadius: 4,
    paddingHorizontal: 8,
  },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    paddingVertical: 6,
    textAlignVertical: 'center',
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  stopSquare: { width: 11, height: 11, borderRadius: 2, margin: 2.5 },
  send: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 8,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderRadius: 4,
  },
});
