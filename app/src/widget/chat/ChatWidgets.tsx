import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { color, colorArgb, css, toColor } from '../../tesmokit/css/color';
import { point } from '../../tesmokit/css/sizeFit';
import type { JsonMap } from '../../tesmokit/extension/checks';
import { elInt, elStr } from '../../tesmokit/model/serviceValue';
import { TesmoTime } from '../../tesmokit/script/time';
import { CopyIcon } from '../../tesmokit/widget/icon/CopyIcon';
import { DeleteIcon } from '../../tesmokit/widget/icon/DeleteIcon';
import { StarIcon } from '../../tesmokit/widget/icon/StarIcon';
import { elAvatar } from '../../tesmokit/widget/image/elAvatar';
import { elImage } from '../../tesmokit/widget/image/elImage';
import { preview } from '../../tesmokit/widget/image/preview';
import { Kivo } from '../../tesmokit/widget/kivo/Kivo';
import { UserInfo } from '../../util/api';
import { AnswerText } from './AnswerText';
import { removeEmojiFromText } from './removeEmojiFromText';
import { TextWithCodeBlocks } from './TextWithCodeBlocks';

/** One side of an exchange as a bubble draws it. */
export interface Bubble {
  avatar: string;
  nickName: string;
  content: string;
  oss_url?: string;
}

type Action = () => void;

/**
 * A record's key, set by the client only, while its answer is not (or not wholly) the
 * service's record: still arriving, stopped, or cut off. Such an answer has no `id` yet.
 */
export const STREAM_STATE = 'streamState';
export type StreamState = 'streaming' | 'stopped' | 'incomplete';

const STREAM_MARKS: Record<StreamState, string> = {
  streaming: '正在生成…',
  stopped: '已停止生成',
  incomplete: '回答不完整：连接已中断',
};

const copy = (content: string) => Kivo.copyText(content, { info: '复制成功' });

function ToolIcon({
  label,
  onPress,
  children,
  checked,
}: {
  label: string;
  onPress?: Action;
  children: ReactElement;
  checked?: boolean;
}) {
  // The star is a two-state control: announced as a checkbox that is or is not ticked.
  return (
    <Pressable
      accessibilityRole={checked === undefined ? 'button' : 'checkbox'}
      accessibilityLabel={label}
      aria-checked={checked}
      hitSlop={6}
      onPress={onPress}
      style={styles.tool}
    >
      {children}
    </Pressable>
  );
}

export const ChatWidgets = {
  /** The two bubbles of a message record: the user's question and the answer or picture. */
  bubbles(record: JsonMap, isPic: boolean): [Bubble, Bubble] {
    const me = UserInfo.value;
    return [
      {
        avatar: me.avatar,
        nickName: removeEmojiFromText(me.user_nick),
        content: elStr(record.msg),
      },
      {
        avatar: isPic ? 'chat/pic2' : 'chat/chatgpt',
        nickName: 'ChatGPT',
        content: elStr(record.info),
        oss_url: elStr(record.oss_url),
      },
    ];
  },

  oneChat(record: JsonMap, onTapCollect: Action, onTapDelete: Action, isPic = false): ReactElement {
    const [mine, answer] = ChatWidgets.bubbles(record, isPic);
    const state = record[STREAM_STATE] as StreamState | undefined;
    // A stopped or cut answer the service has kept (it has the record's id) keeps its mark
    // and gets the tools of any record.
    const kept = state !== undefined && state !== 'streaming' && typeof record.id === 'number';
    return (
      <View style={styles.exchange} testID={`chat-${elStr(record.id)}`}>
        <View style={styles.timeChip}>
          <Text style={styles.time}>{TesmoTime.gconvDate(record.time_create)}</Text>
        </View>
        {ChatWidgets.item(mine, false, false, false)}
        {state === undefined || kept
          ? ChatWidgets.item(
              answer,
              isPic,
              elInt(record.collect) === 1,
              true,
              onTapCollect,
              onTapDelete,
              kept ? STREAM_MARKS[state] : undefined,
            )
          : ChatWidgets.item(answer, false, false, true, undefined, undefined, STREAM_MARKS[state])}
      </View>
    );
  },

  item(
    bubble: Bubble,
    isPic: boolean,
    isCollect = false,
    left = true,
    onTapCollect?: Action,
    onTapDelete?: Action,
    /**
     * Said under an answer that was stopped or cut off. Without `onTapCollect` it is not the
     * service's record (yet): it can only be copied.
     */
    mark?: string,
  ): ReactElement {
    const sender = (
      <View style={styles.sender}>
        {elAvatar(bubble.avatar, 30)}
        <Text numberOfLines={1} ellipsizeMode="clip" style={styles.nick}>
          {bubble.nickName}
        </Text>
      </View>
    );
    const content = isPic ? (
      ChatWidgets.picWidget(elStr(bubble.oss_url))
    ) : (
      <Pressable
        accessibilityHint="长按复制"
        onLongPress={() => copy(bubble.content)}
        style={styles.textContent}
      >
        {left ? (
          <AnswerText text={bubble.content} color={toColor('333')} />
        ) : (
          <TextWithCodeBlocks text={bubble.content} color={toColor('fff')} />
        )}
      </Pressable>
    );
    const box = (
      <View
        style={[styles.box, !left && styles.ownBox]}
        testID={left ? 'bubble-answer' : 'bubble-question'}
      >
        {content}
        {mark === undefined || onTapCollect ? (
          <>
            {mark === undefined ? null : (
              <Text style={styles.keptMark} testID="answer-mark">
                {mark}
              </Text>
            )}
            {ChatWidgets.toolBar(
              isCollect,
              isPic,
              !left,
              onTapCollect,
              () => copy(bubble.content),
              onTapDelete,
            )}
          </>
        ) : (
          <View style={styles.toolBar}>
            <Text style={styles.mark} testID="answer-mark" accessibilityLiveRegion="polite">
              {mark}
            </Text>
            <ToolIcon label="复制" onPress={() => copy(bubble.content)}>
              <CopyIcon size={15} color={toColor('333')} />
            </ToolIcon>
          </View>
        )}
      </View>
    );
    return (
      <View style={styles.row}>
        {left ? sender : box}
        {left ? box : sender}
      </View>
    );
  },

  toolBar(
    isCollect: boolean,
    isPic: boolean,
    ownSide: boolean,
    onTapCollect: Action | undefined,
    onCopy: Action,
    onTapDelete: Action | undefined,
  ): ReactElement {
    const tint = ownSide ? toColor('fff') : toColor('333');
    return (
      <View style={styles.toolBar}>
        {isPic ? null : (
          <ToolIcon label="复制" onPress={onCopy}>
            <CopyIcon size={15} color={tint} />
          </ToolIcon>
        )}
        {ownSide ? null : (
          <ToolIcon label={isPic ? '删除绘图' : '删除会话'} onPress={onTapDelete}>
            <DeleteIcon size={15} color={tint} />
          </ToolIcon>
        )}
        {ownSide ? null : (
          <ToolIcon label="收藏" checked={isCollect} onPress={onTapCollect}>
            <StarIcon
              size={15}
              filled={isCollect}
              color={isCollect ? color('warning') : toColor('333')}
            />
          </ToolIcon>
        )}
      </View>
    );
  },

  /** A drawn picture as a square of 70 % of the screen width; a tap opens it full screen. */
  picWidget(url: string): ReactElement {
    const side = point(70);
    return elImage(url, {
      width: side,
      height: side,
      testID: 'chat-picture',
      onTap: url === '' ? undefined : () => void preview([url]),
    });
  },
};

const styles = StyleSheet.create({
  exchange: { paddingHorizontal: 8, paddingBottom: 10 },
  timeChip: {
    alignSelf: 'center',
    backgroundColor: '#f7f7f7',
    borderRadius: 3,
    paddingHorizontal: 6,
    paddingVertical: 2,
    marginVertical: 6,
  },
  time: { fontSize: 10, color: '#999999' },
  row: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 6 },
  sender: { width: 50, alignItems: 'center', paddingTop: 2 },
  nick: { fontSize: 10, color: '#666666', marginTop: 3, maxWidth: 46 },
  box: {
    flex: 1,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: '#eeeeee',
    paddingHorizontal: 10,
    paddingTop: 8,
    paddingBottom: 4,
  },
  ownBox: { backgroundColor: css(((colorArgb('primary') & 0xffffff) | 0xe6000000) >>> 0) },
  textContent: { alignSelf: 'stretch' },
  toolBar: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 6 },
  mark: { flex: 1, fontSize: 11, color: '#999999' },
  keptMark: { fontSize: 11, color: '#999999', marginTop: 6 },
  tool: { marginLeft: 12, padding: 2 },
});
