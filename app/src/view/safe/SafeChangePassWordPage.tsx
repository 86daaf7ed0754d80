import { useState } from 'react';
import { useCtx } from '../../tesmokit/model/Ctx';
import { useObservable } from '../../tesmokit/platform/Observable';
import { useCloseSelf } from '../../tesmokit/script/useCloseSelf';
import { UserInfo } from '../../util/api';
import { LockIcon } from '../../widget/LoginIcons';
import { EyeButton, LoginField } from '../login/LoginWidget';
import { SafeChangePasswordCtx } from './SafeFormCtx';
import { CodeField, SafeButton, SafeHeading, safeFormScreen, useFormTexts } from './SafeWidgets';

/** "修改密码": the bound number's code, then the new password twice. */
export function SafeChangePassWordPage() {
  const closeSelf = useCloseSelf();
  const ctx = useCtx(() => new SafeChangePasswordCtx(closeSelf));
  const { mobile } = useObservable(UserInfo);
  const [page, setPage] = useState<0 | 1>(0);
  // Both password fields start shown.
  const [shown, setShown] = useState(true);
  const [texts, field] = useFormTexts(ctx.form);
  return safeFormScreen('修改密码', 'safe-password-page', page, [
    <>
      <SafeHeading title="修改密码" line={`将通过验证手机${mobile}修改密码`} />
      <CodeField
        value={texts.code}
        onChangeText={field('code')}
        sender={ctx.boundSender}
        onSend={() => void ctx.sendBoundCode()}
        testID="safe-pwd-code"
      />
      {SafeButton(
        '下一步',
        () => void ctx.next().then((ok) => ok && setPage(1)),
        ctx.busy,
        'safe-pwd-next',
      )}
    </>,
    <>
      <SafeHeading title="设置新密码" line="设置新的APP登录密码" />
      <LoginField
        kind="password"
        hint="请输入登录密码"
        icon={<LockIcon />}
        value={texts.user_pwd}
        onChangeText={field('user_pwd')}
        secure={!shown}
        trailing={
          <EyeButton shown={shown} onToggle={() => setShown(!shown)} testID="safe-pwd-eye" />
        }
        testID="safe-pwd-new"
      />
      <LoginField
        kind="password"
        hint="请确认登录密码"
        icon={<LockIcon />}
        value={texts.check_pwd}
        onChangeText={field('check_pwd')}
        secure={!shown}
        testID="safe-pwd-check"
      />
      {SafeButton('修改密码', () => void ctx.change(), ctx.busy, 'safe-pwd-submit')}
    </>,
  ]);
}
