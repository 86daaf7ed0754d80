import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { appSwitch } from '../../../model/switch';
import { color, toColor } from '../../../tesmokit/css/color';
import { elBody } from '../../../tesmokit/widget/elBody';
import { onTap } from '../../../tesmokit/extension/wrappers';
import { CusBehavior } from '../../../tesmokit/extension/wrappers';
import { useObservable } from '../../../tesmokit/platform/Observable';
import { lazyPage } from '../../../tesmokit/script/lazyPage';
import { TR, toAr } from '../../../tesmokit/script/route';
import { elBgImage } from '../../../tesmokit/widget/image/elBgImage';
import { elImage } from '../../../tesmokit/widget/image/elImage';
import { NoticeBar } from '../../../tesmokit/widget/NoticeBar';
import { loadMarkdown } from '../../../widget/chat/markdownLoader';
import { CHAT_LIST, sendEarly } from '../im/earlyList';

// Each feature's code loads when its card is first opened, not with the home tab.
// The conversation's list is asked for at the tap as well, while the card grows, and its
// answers' markdown renderer comes with its code (without it they show as plain text).
const IMIndexPage = lazyPage(
  () =>
    Promise.all([import('../im/IMIndexPage'), loadMarkdown().catch(() => undefined)]).then(
      ([m]) => m.IMIndexPage,
    ),
  { warm: () => sendEarly(CHAT_LIST) },
);
const ChatPicIndexPage = lazyPage(() =>
  import('../pic/ChatPicIndexPage').then((m) => m.ChatPicIndexPage),
);
const NoteIndexPage = lazyPage(() => import('../note/NoteIndexPage').then((m) => m.NoteIndexPage));

const appName = '澜岳企业协同办公';

function _indexCard(picture: string, text: string, title: string, testID: string): ReactElement {
  return (
    <View style={styles.card} testID={testID}>
      {elImage(picture, { width: 75, height: 75, radius: 37.5 })}
      <View style={styles.cardText}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

/** The home tab: one card per feature the service switches on. */
export function IndexPage() {
  const switches = useObservable(appSwitch);
  return elBody(
    <ScrollView {...CusBehavior()} contentContainerStyle={styles.list} testID="index-page">
      <NoticeBar text={`欢迎您使用${appName}`} />
      <View style={{ height: 20 }} />
      {switches.chat
        ? toAr(
            _indexCard(
              'chat/chatgpt',
              '你好，我是ChatGPT，您可以和我聊天，我会回答您的问题。',
              'ChatGPT智能会话',
              'card-chat',
            ),
            <IMIndexPage />,
          )
        : null}
      {switches.pic
        ? toAr(
            _indexCard(
              'chat/pic2',
              '描述您的需求，我们尽可能绘制您想要的图片',
              'AI绘画',
              'card-pic',
            ),
            <ChatPicIndexPage />,
          )
        : null}
      {switches.note
        ? onTap(
            _indexCard(
              'chat/zhoubianzhanlichaxun',
              '企业办事记录簿，支持多人协作。已办未办一目了然，方便管理',
              '办事记录簿',
              'card-note',
            ),
            () => void TR.to(<NoteIndexPage />, { material: true }),
          )
        : null}
    </ScrollView>,
    { appBar: appName, backgroundImage: elBgImage('bg/bg_inhospital'), safeArea: true },
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: 20 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: color('white'),
    marginHorizontal: 12,
    marginBottom: 12,
    padding: 14,
    borderRadius: 8,
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.12)',
  },
  cardText: { flex: 1, marginLeft: 14 },
  title: { fontSize: 18, fontWeight: 'bold', color: color('title'), marginBottom: 5 },
  text: { fontSize: 14, color: toColor('666'), lineHeight: 20 },
});
