import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { elBar } from '../../../tesmokit/extension/elBar';
import { elBody } from '../../../tesmokit/widget/elBody';
import { elForm } from '../../../tesmokit/extension/wrappers';
import { useCtx } from '../../../tesmokit/model/Ctx';
import { lazyPage } from '../../../tesmokit/script/lazyPage';
import { TR } from '../../../tesmokit/script/route';
import { NoticeBar } from '../../../tesmokit/widget/NoticeBar';
import { AskBar, MessageList, MoreAction } from '../im/MessageScreen';
import { PicCtx } from './PicCtx';

const ListPicPage = lazyPage(() => import('./ListPicPage').then((m) => m.ListPicPage));

/** Pictures drawn from a description: the notice, the drawings, the description field. */
export function ChatPicIndexPage() {
  const ctx = useCtx(() => new PicCtx());
  useEffect(() => ctx.init(), [ctx]);
  return elBody(
    elForm(
      <View style={styles.fill} testID="pic-index">
        <NoticeBar text="尽可能的描述您的图片信息，以便我们更好的为您服务" />
        <MessageList ctx={ctx} isPic emptyText="请输入内容" />
        <AskBar
          ctx={ctx}
          look={{
            fieldHeight: 50,
            buttonHeight: 48,
            fontSize: 16,
            buttonFontSize: 17,
            withIcon: false,
          }}
        />
      </View>,
    ),
    {
      appBar: elBar('基于ChatGPT的AI绘画', {
        action: <MoreAction onPress={() => void TR.to(<ListPicPage />)} />,
      }),
      backgroundColor: 'white',
      resizeToAvoidBottomPadding: true,
    },
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
