import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { color } from '../../tesmokit/css/color';
import { useCtx } from '../../tesmokit/model/Ctx';
import { TR } from '../../tesmokit/script/route';
import { LockIcon, PhoneIcon } from '../../widget/LoginIcons';
import { LoginSetPasswordPage } from './LoginSetPasswordPage';
import { LoginWithCodeCtx } from './LoginWithCodeCtx';
import { LoginField, loginScreen } from './LoginWidget';
import { LoginWithPwdPage, useLoginPageOpening } from './LoginWithPwdPage';

export function LoginWithCodePage() {
  const ctx = useCtx(() => new LoginWithCodeCtx(() => <LoginSetPasswordPage />));
  const [mobile, setMobile] = useState('');
  const [code, setCode] = useState('');
  const [agreed, setAgreed] = useState(false);

  const changeMobile = (text: string) => {
    setMobile(text);
    ctx.model.mobile = text.trim();
  };
  useLoginPageOpening(changeMobile);

  const counting = ctx.countdown !== 0;
  const sendControl = (
    <Pressable
      onPress={() => void ctx.sendMsg()}
      accessibilityRole="button"
      testID="send-code"
      style={[styles.send, counting && styles.sendCounting]}
    >
      <Text style={styles.sendText}>{counting ? String(ctx.countdown) : '发送验证码'}</Text>
    </Pressable>
  );

  return loginScreen({
    testID: 'login-code-page',
    title: '手机号登录',
    info: '请使用手机号 + 验证码登录APP',
    fields: (
      <>
        <LoginField
          hint="请输入登录手机号"
          icon={<PhoneIcon />}
          value={mobile}
          onChangeText={changeMobile}
          keyboardType="phone-pad"
          testID="code-mobile"
        />
        <LoginField
          hint="请输入短信验证码"
          icon={<LockIcon />}
          value={code}
          onChangeText={(text) => {
            setCode(text);
            ctx.model.code = text.trim();
          }}
          keyboardType="number-pad"
          testID="code-code"
          trailing={sendControl}
        />
      </>
    ),
    submit: () => void ctx.goLogin(agreed),
    submitTestID: 'code-submit',
    link: {
      text: '账号密码登录',
      testID: 'to-pwd-login',
      onPress: () => void TR.replace(<LoginWithPwdPage />),
    },
    agreed,
    onAgreed: setAgreed,
  });
}

const styles = StyleSheet.create({
  send: {
    backgroundColor: color('primary'),
    borderRadius: 4,
    paddingHorizontal: 10,
    height: 30,
    minWidth: 84,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendCounting: { opacity: 0.6 },
  sendText: { color: '#ffffff', fontSize: 13 },
});
