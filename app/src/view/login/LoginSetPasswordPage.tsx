import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ApiLogin } from '../../model/api/login';
import { toColor } from '../../tesmokit/css/color';
import { point } from '../../tesmokit/css/sizeFit';
import { elBar } from '../../tesmokit/extension/elBar';
import { elBody } from '../../tesmokit/widget/elBody';
import { TesmoBtn } from '../../tesmokit/extension/TesmoBtn';
import { closeKeyboard, toForm } from '../../tesmokit/extension/wrappers';
import { TesmoEvent } from '../../tesmokit/model/TesmoEvent';
import { TR } from '../../tesmokit/script/route';
import { Vali } from '../../tesmokit/script/validate';
import { Kivo } from '../../tesmokit/widget/kivo/Kivo';
import { UserInfo } from '../../util/api';
import { CloseIcon, LockIcon } from '../../widget/LoginIcons';
import { EyeButton, LoginField, LoginWidget } from './LoginWidget';

/** After a first SMS log-in: set a password, or skip it. The user is signed in either way. */
export function LoginSetPasswordPage() {
  const form = useRef({ user_pwd: '', check_pwd: '' }).current;
  const [, redraw] = useState(0);
  const [showPassword, setShowPassword] = useState(true);
  // "确定" while its request runs, also after the short indicator has closed itself.
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const set = (key: 'user_pwd' | 'check_pwd') => (text: string) => {
    form[key] = text;
    redraw((n) => n + 1);
  };

  const ajaxSetPassword = async () => {
    if (!Vali.isPwd(form.user_pwd)) {
      Kivo.toast('请输入正确的登录密码(密码长度在6-24位之间)');
      return;
    }
    if (form.check_pwd !== form.user_pwd) {
      Kivo.toast('两次密码不一致');
      return;
    }
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const reply = await ApiLogin.ajaxSetPassword(form.user_pwd, form.check_pwd);
    if (reply) Kivo.toast(reply.msg);
    if (!reply || reply.back !== 1) {
      busyRef.current = false;
      setBusy(false);
      return;
    }
    // The page stays busy until it has closed.
    await UserInfo.value.apiScore();
    // The first password earns a reward, which the task centre shows.
    TesmoEvent.send('taskReload');
    Kivo.setTimeOut(() => TR.close());
  };

  const unBack = () => {
    closeKeyboard();
    void Kivo.confirm('设置密码便于您下次快速登录，您确定跳过设置吗？', () => TR.close());
  };

  const closeButton = (
    <Pressable
      onPress={unBack}
      accessibilityRole="button"
      accessibilityLabel="关闭"
      testID="set-pwd-close"
      style={styles.close}
    >
      <CloseIcon />
    </Pressable>
  );

  const page = (
    <ScrollView
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
      testID="set-pwd-page"
    >
      {LoginWidget.topWidget('您未设置登录密码，建议您设置', '设置登录密码')}
      <LoginField
        hint="请输入登录密码"
        icon={<LockIcon />}
        value={form.user_pwd}
        onChangeText={set('user_pwd')}
        kind="password"
        secure={!showPassword}
        underline="ccc"
        testID="set-pwd"
        trailing={
          <EyeButton
            shown={showPassword}
            onToggle={() => setShowPassword((v) => !v)}
            testID="set-pwd-eye"
          />
        }
      />
      <LoginField
        hint="请确认登录密码"
        icon={<LockIcon />}
        value={form.check_pwd}
        onChangeText={set('check_pwd')}
        kind="password"
        secure={!showPassword}
        underline="ccc"
        testID="set-pwd-check"
      />
      <View style={styles.button}>
        {TesmoBtn.outline('确定', () => void ajaxSetPassword(), 16, {
          width: point(95),
          height: 44,
          radius: true,
          testID: 'set-pwd-submit',
          busy,
        })}
      </View>
      <Pressable
        style={styles.link}
        accessibilityRole="link"
        onPress={unBack}
        testID="set-pwd-skip"
      >
        <Text style={styles.linkText}>跳过密码设置</Text>
      </Pressable>
    </ScrollView>
  );
  return elBody(toForm(page), {
    appBar: elBar('', { leading: closeButton, elevation: 0 }),
    backgroundColor: 'white',
    unBack,
  });
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: 15, paddingTop: 40, paddingBottom: 40, alignItems: 'stretch' },
  close: { paddingHorizontal: 14, height: '100%', justifyContent: 'center' },
  button: { alignItems: 'center', marginTop: 40 },
  link: { alignSelf: 'flex-end', marginTop: 14, paddingVertical: 4 },
  linkText: { fontSize: 14, color: toColor('777') },
});
