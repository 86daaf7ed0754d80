import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { color, toColor } from '../../tesmokit/css/color';
import { point } from '../../tesmokit/css/sizeFit';
import { elBody } from '../../tesmokit/extension/elBody';
import { TesmoBtn } from '../../tesmokit/extension/TesmoBtn';
import { toForm } from '../../tesmokit/extension/wrappers';
import { useCtx } from '../../tesmokit/model/Ctx';
import { TR } from '../../tesmokit/script/route';
import { elImage } from '../../tesmokit/widget/image/elImage';
import { LockIcon, PhoneIcon } from '../../widget/LoginIcons';
import { LoginSetPasswordPage } from './LoginSetPasswordPage';
import { LoginWithCodeCtx } from './LoginWithCodeCtx';
import { LoginField, LoginWidget } from './LoginWidget';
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

  const page = (
    <ScrollView
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
      testID="login-code-page"
    >
      <View style={styles.logo}>{elImage('chat/pic2', { width: 90, height: 90, radius: 45 })}</View>
      {LoginWidget.topWidget('请使用手机号 + 验证码登录APP', '手机号登录')}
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
      <View style={styles.button}>
        {TesmoBtn.btn('登录', () => void ctx.goLogin(agreed), {
          width: point(95),
          radius: true,
          size: 16,
          testID: 'code-submit',
        })}
      </View>
      <Pressable
        style={styles.link}
        accessibilityRole="link"
        testID="to-pwd-login"
        onPress={() => void TR.replace(<LoginWithPwdPage />)}
      >
        <Text style={styles.linkText}>账号密码登录</Text>
      </Pressable>
      {LoginWidget.agreementWidget(setAgreed, agreed)}
    </ScrollView>
  );
  return elBody(toForm(page), { unBack: () => undefined, backgroundColor: 'white' });
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: 24, paddingTop: 60, paddingBottom: 40, alignItems: 'stretch' },
  logo: { alignItems: 'center', marginBottom: 36 },
  button: { alignItems: 'center', marginTop: 24 },
  link: { alignSelf: 'flex-end', marginTop: 14, paddingVertical: 4 },
  linkText: { fontSize: 13, color: toColor('999') },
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
