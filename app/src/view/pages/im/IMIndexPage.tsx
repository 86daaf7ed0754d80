import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { color, toColor } from '../../../tesmokit/css/color';
import { fz } from '../../../tesmokit/css/sizeFit';
import { elBar } from '../../../tesmokit/extension/elBar';
import { elBody } from '../../../tesmokit/widget/elBody';
import { elForm } from '../../../tesmokit/extension/wrappers';
import { useCtx } from '../../../tesmokit/model/Ctx';
import { useObservable } from '../../../tesmokit/platform/Observable';
import { lazyPage } from '../../../tesmokit/script/lazyPage';
import { TR } from '../../../tesmokit/script/route';
import { CoinIcon } from '../../../tesmokit/widget/icon/CoinIcon';
import { ContextIcon } from '../../../tesmokit/widget/icon/ContextIcon';
import { UserInfo } from '../../../util/api';
import { IMChatCtx } from './IMChatCtx';
import { AskBar, MessageList, MoreAction } from './MessageScreen';

const ListChatPage = lazyPage(() => import('./ListChatPage').then((m) => m.ListChatPage));

function HeaderNotice({ ctx }: { ctx: IMChatCtx }) {
  const user = useObservable(UserInfo);
  const primary = color('primary');
  const on = user.context === 1;
  return (
    <View style={styles.header} testID="chat-header">
      <CoinIcon size={18} color={primary} />
      <Text numberOfLines={1} style={styles.headerText} testID="chat-balance">
        {`${user.score}点， ChatGPT：写你所想，答你所问 `}
      </Text>
      <Pressable
        testID="context-switch"
        accessibilityRole="switch"
        accessibilityLabel="上下文记忆"
        aria-checked={on}
        hitSlop={8}
        onPress={() => void ctx.apiContext()}
      >
        <ContextIcon size={22} color={on ? primary : toColor('777777')} />
      </Pressable>
    </View>
  );
}

/** The ChatGPT conversation: balance and context memory, the exchanges, the question field. */
export function IMIndexPage() {
  const ctx = useCtx(() => new IMChatCtx());
  useEffect(() => ctx.init(), [ctx]);
  return elBody(
    elForm(
      <View style={styles.fill} testID="im-index">
        <HeaderNotice ctx={ctx} />
        <MessageList ctx={ctx} emptyText="暂无会话记录" />
        <AskBar ctx={ctx} look={{ fieldHeight: 40, buttonHeight: 38, withIcon: true }} />
      </View>,
    ),
    {
      appBar: elBar('ChatGPT', {
        action: <MoreAction onPress={() => void TR.to(<ListChatPage />)} />,
      }),
      backgroundColor: 'white',
      resizeToAvoidBottomPadding: true,
    },
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: color('lightblue'),
    paddingHorizontal: 12,
    height: 40,
  },
  headerText: { flex: 1, color: color('primary'), fontSize: fz(13), marginLeft: 6 },
});
