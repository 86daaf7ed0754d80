import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useCtx } from '../../tesmokit/model/Ctx';
import { useObservable } from '../../tesmokit/platform/Observable';
import { useCloseSelf } from '../../tesmokit/script/useCloseSelf';
import { NoticeBar } from '../../tesmokit/widget/NoticeBar';
import { UserInfo } from '../../util/api';
import { PhoneIcon } from '../../widget/LoginIcons';
import { LoginField } from '../login/LoginWidget';
import { SafeChangeMobileCtx } from './SafeFormCtx';
import { CodeField, SafeButton, SafeHeading, safeFormScreen, useFormTexts } from './SafeWidgets';

/** "验证手机": the bound number's code, then the new number with its own code. */
export function SafeChangeMobileStepPage() {
  const closeSelf = useCloseSelf();
  const ctx = useCtx(() => new SafeChangeMobileCtx(closeSelf));
  const { mobile } = useObservable(UserInfo);
  const [page, setPage] = useState<0 | 1>(0);
  const [texts, field] = useFormTexts(ctx.form);
  return safeFormScreen(
    '验证手机',
    'safe-mobile-step-page',
    page,
    [
      <>
        <CodeField
          value={texts.code}
          onChangeText={field('code')}
          sender={ctx.boundSender}
          onSend={() => void ctx.sendBoundCode()}
          testID="safe-old-code"
        />
        {SafeButton(
          '下一步',
          () => void ctx.next().then((ok) => ok && setPage(1)),
          ctx.busy,
          'safe-mobile-next',
        )}
      </>,
      <>
        <LoginField
          kind="mobile"
          hint="请输入手机号"
          icon={<PhoneIcon />}
          value={texts.mobile}
          onChangeText={field('mobile')}
          testID="safe-new-mobile"
        />
        <CodeField
          value={texts.mobile_code}
          onChangeText={field('mobile_code')}
          sender={ctx.newSender}
          onSend={() => void ctx.sendNewCode()}
          testID="safe-new-code"
        />
        {SafeButton('绑定新手机', () => void ctx.bind(), ctx.busy, 'safe-mobile-bind')}
      </>,
    ],
    <>
      <NoticeBar text="更换绑定后，请使用新手机号登录" />
      <View style={styles.heading}>
        <SafeHeading title="换绑手机" line={`您将解绑手机号${mobile}`} />
      </View>
    </>,
  );
}

const styles = StyleSheet.create({
  heading: { paddingHorizontal: 24 },
});
