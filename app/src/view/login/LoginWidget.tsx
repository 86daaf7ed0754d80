import { useState, type ReactElement, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import { color, toColor } from '../../tesmokit/css/color';
import { fz, point, px } from '../../tesmokit/css/sizeFit';
import { elBody } from '../../tesmokit/widget/elBody';
import { TesmoBtn } from '../../tesmokit/extension/TesmoBtn';
import { toForm } from '../../tesmokit/extension/wrappers';
import { elImage } from '../../tesmokit/widget/image/elImage';
import { elSwitcher } from '../../tesmokit/extension/elSwitcher';
import { policyPages } from '../../util/webview/myWebview';
import { EyeIcon } from '../../widget/LoginIcons';

/** What each field takes: no more than the service accepts. */
const fieldKinds = {
  mobile: { maxLength: 11, keyboardType: 'phone-pad' },
  code: { maxLength: 6, keyboardType: 'number-pad' },
  password: { maxLength: 24, keyboardType: 'default' },
} as const satisfies Record<string, Pick<TextInputProps, 'maxLength' | 'keyboardType'>>;

export interface LoginFieldProps extends Pick<TextInputProps, 'autoFocus'> {
  kind: keyof typeof fieldKinds;
  hint: string;
  icon: ReactNode;
  value: string;
  onChangeText: (text: string) => void;
  secure?: boolean;
  trailing?: ReactNode;
  underline?: string;
  testID: string;
}

/** A log-in text field: icon, text, optional trailing control and an underline that turns blue with focus. */
export function LoginField({
  kind,
  hint,
  icon,
  trailing,
  secure,
  underline = 'ddd',
  testID,
  ...input
}: LoginFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View
      style={[
        styles.field,
        { borderBottomColor: focused ? color('primary') : toColor(underline) },
        focused && styles.fieldFocused,
      ]}
    >
      <View style={styles.fieldIcon}>{icon}</View>
      <TextInput
        {...input}
        {...fieldKinds[kind]}
        testID={testID}
        accessibilityLabel={hint}
        placeholder={hint}
        placeholderTextColor={toColor('aaa')}
        secureTextEntry={secure}
        autoCapitalize="none"
        autoCorrect={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={styles.input}
      />
      {trailing}
    </View>
  );
}

/** Shows or hides a password; the icon tells what a tap will do. */
export function EyeButton({
  shown,
  onToggle,
  testID,
}: {
  shown: boolean;
  onToggle: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onToggle}
      accessibilityRole="button"
      accessibilityLabel={shown ? '隐藏密码' : '显示密码'}
      testID={testID}
      hitSlop={8}
    >
      <EyeIcon crossed={shown} />
    </Pressable>
  );
}

export interface LoginScreenProps {
  testID: string;
  title: string;
  info: string;
  fields: ReactNode;
  submit: () => void;
  submitTestID: string;
  /** A log-in request is running: "登录" takes no taps. */
  busy: boolean;
  link: { text: string; onPress: () => void; testID: string };
  agreed: boolean;
  onAgreed: (agreed: boolean) => void;
}

/**
 * The frame both log-in pages share: picture, heading, fields, "登录", the
 * link to the other page and the agreement line. The back key leads nowhere:
 * these pages are left only by logging in.
 */
export function loginScreen(p: LoginScreenProps): ReactElement {
  const page = (
    <ScrollView
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
      testID={p.testID}
    >
      <View style={styles.logo}>{elImage('chat/pic2', { width: 90, height: 90, radius: 45 })}</View>
      {LoginWidget.topWidget(p.info, p.title)}
      {p.fields}
      <View style={styles.button}>
        {TesmoBtn.btn('登录', p.submit, {
          width: point(95),
          radius: true,
          size: 16,
          testID: p.submitTestID,
          busy: p.busy,
        })}
      </View>
      <Pressable
        style={styles.link}
        accessibilityRole="link"
        testID={p.link.testID}
        onPress={p.link.onPress}
      >
        <Text style={styles.linkText}>{p.link.text}</Text>
      </Pressable>
      {LoginWidget.agreementWidget(p.onAgreed, p.agreed)}
    </ScrollView>
  );
  return elBody(toForm(page), { unBack: () => undefined, backgroundColor: 'white' });
}

export const LoginWidget = {
  /** The heading block: a large title and one line below it. */
  topWidget(info: string, title: string): ReactElement {
    return (
      <View style={styles.top}>
        <Text style={styles.topTitle}>{title}</Text>
        <Text style={styles.topInfo}>{info}</Text>
      </View>
    );
  },

  /** The tick for the agreement and the policy; the two titles open their documents. */
  agreementWidget(onChange: (agreed: boolean) => void, agreed: boolean): ReactElement {
    return (
      <Pressable
        style={styles.agreement}
        onPress={() => onChange(!agreed)}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: agreed }}
        accessibilityLabel="同意用户服务协议和APP隐私政策"
        testID="agreement"
      >
        {elSwitcher('radio', !agreed, { size: 15 })}
        <Text style={styles.agreementText}>
          {' 您已阅读并接受'}
          <Text
            style={styles.agreementLink}
            onPress={() => void policyPages.agreement()}
            testID="open-agreement"
          >
            《用户服务协议》
          </Text>
          和
          <Text
            style={styles.agreementLink}
            onPress={() => void policyPages.privacy()}
            testID="open-privacy"
          >
            《APP隐私政策》
          </Text>
        </Text>
      </Pressable>
    );
  },
};

const styles = StyleSheet.create({
  page: { paddingHorizontal: 24, paddingTop: 60, paddingBottom: 40, alignItems: 'stretch' },
  logo: { alignItems: 'center', marginBottom: 36 },
  button: { alignItems: 'center', marginTop: 24 },
  link: { alignSelf: 'flex-end', marginTop: 14, paddingVertical: 4 },
  linkText: { fontSize: 13, color: toColor('999') },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 52,
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    marginBottom: 12,
  },
  fieldFocused: { borderBottomWidth: 1.5 },
  fieldIcon: { width: 28 },
  // The underline shows focus; a browser's own ring around the text would be a second one.
  input: {
    flex: 1,
    fontSize: 14,
    color: toColor('333'),
    paddingVertical: 8,
    outlineWidth: 0,
    outlineColor: 'transparent',
  },
  top: { alignSelf: 'stretch', marginBottom: 26 },
  topTitle: { fontSize: fz(23), color: toColor('222222'), fontWeight: 'bold', marginBottom: px(8) },
  topInfo: { fontSize: fz(13), color: toColor('999') },
  agreement: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 24,
    paddingVertical: 6,
  },
  agreementText: { fontSize: 12.5, color: toColor('aaa') },
  agreementLink: { color: color('black') },
});
