import { useState, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { color, toColor } from '../../tesmokit/css/color';
import { fz, px } from '../../tesmokit/css/sizeFit';
import { elSwitcher } from '../../tesmokit/extension/elSwitcher';
import { policyPages } from '../../util/webview/myWebview';

export interface LoginFieldProps extends Pick<
  TextInputProps,
  'keyboardType' | 'maxLength' | 'autoFocus'
> {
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
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 52,
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    marginBottom: 12,
  },
  fieldFocused: { borderBottomWidth: 1.5 },
  fieldIcon: { width: 28 },
  input: { flex: 1, fontSize: 14, color: toColor('333'), paddingVertical: 8, outlineWidth: 0 },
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
