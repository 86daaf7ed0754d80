import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ajaxGetServiceAPPInfo } from '../../model/update';
import { toColor } from '../../tesmokit/css/color';
import { point } from '../../tesmokit/css/sizeFit';
import { elBody } from '../../tesmokit/extension/elBody';
import { TesmoBtn } from '../../tesmokit/extension/TesmoBtn';
import { toForm } from '../../tesmokit/extension/wrappers';
import { Cache } from '../../tesmokit/model/Cache';
import { useCtx } from '../../tesmokit/model/Ctx';
import { TesmoEvent } from '../../tesmokit/model/TesmoEvent';
import { privacyWidget } from '../../tesmokit/pages/privacyWidget';
import { TR } from '../../tesmokit/script/route';
import { elImage } from '../../tesmokit/widget/image/elImage';
import { Kivo } from '../../tesmokit/widget/kivo/Kivo';
import { policyPages } from '../../util/webview/myWebview';
import { EyeIcon, LockIcon, PersonIcon } from '../../widget/LoginIcons';
import { LoginWithCodePage } from './LoginWithCodePage';
import { LoginWithPwdCtx } from './LoginWithPwdCtx';
import { LoginField, LoginWidget } from './LoginWidget';

/** Opening a log-in page: the silent update check, and the last number used. */
export function useLoginPageOpening(prefill: (mobile: string) => void): void {
  useEffect(() => {
    Kivo.setTimeOut(() => void ajaxGetServiceAPPInfo({ useToast: false }), 2000);
    void Cache.getString('loginMobile').then((m) => {
      if (m !== '') prefill(m);
    });
    // Runs once per opening of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

export function LoginWithPwdPage() {
  const ctx = useCtx(() => new LoginWithPwdCtx());
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [agreed, setAgreed] = useState(false);
  const [showPassword, setShowPassword] = useState(false);

  useLoginPageOpening(setAccount);
  useEffect(() => {
    Kivo.setTimeOut(
      () => void privacyWidget(() => TesmoEvent.send('agreePrivacy'), policyPages.privacy),
      10,
    );
  }, []);

  const page = (
    <ScrollView
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
      testID="login-pwd-page"
    >
      <View style={styles.logo}>{elImage('chat/pic2', { width: 90, height: 90, radius: 45 })}</View>
      {LoginWidget.topWidget('请使用手机号 + 密码登录APP', '用户登录')}
      <LoginField
        hint="请输入登录帐户"
        icon={<PersonIcon />}
        value={account}
        onChangeText={setAccount}
        keyboardType="phone-pad"
        testID="login-account"
      />
      <LoginField
        hint="请输入登录密码"
        icon={<LockIcon />}
        value={password}
        onChangeText={setPassword}
        secure={!showPassword}
        testID="login-password"
        trailing={
          <Pressable
            onPress={() => setShowPassword((v) => !v)}
            accessibilityRole="button"
            accessibilityLabel={showPassword ? '隐藏密码' : '显示密码'}
            testID="login-eye"
            hitSlop={8}
          >
            <EyeIcon crossed={showPassword} />
          </Pressable>
        }
      />
      <View style={styles.button}>
        {TesmoBtn.btn('登录', () => ctx.goLogin(account, password, agreed), {
          width: point(95),
          radius: true,
          size: 16,
          testID: 'login-submit',
        })}
      </View>
      <Pressable
        style={styles.link}
        accessibilityRole="link"
        testID="to-code-login"
        onPress={() => void TR.replace(<LoginWithCodePage />)}
      >
        <Text style={styles.linkText}>注册账户/手机登录/忘记密码</Text>
      </Pressable>
      {LoginWidget.agreementWidget(setAgreed, agreed)}
    </ScrollView>
  );
  // The back key and gesture lead nowhere: this page is left only by logging in.
  return elBody(toForm(page), { unBack: () => undefined, backgroundColor: 'white' });
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: 24, paddingTop: 60, paddingBottom: 40, alignItems: 'stretch' },
  logo: { alignItems: 'center', marginBottom: 36 },
  button: { alignItems: 'center', marginTop: 24 },
  link: { alignSelf: 'flex-end', marginTop: 14, paddingVertical: 4 },
  linkText: { fontSize: 13, color: toColor('999') },
});
