import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, Easing, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { color, toColor } from '../../tesmokit/css/color';
import { fz, point } from '../../tesmokit/css/sizeFit';
import { elBody } from '../../tesmokit/widget/elBody';
import { TesmoBtn } from '../../tesmokit/extension/TesmoBtn';
import { toForm } from '../../tesmokit/extension/wrappers';
import type { CodeCountdown } from '../../tesmokit/script/countdown';
import { SendCodeButton } from '../../tesmokit/widget/SendCodeButton';
import { LockIcon } from '../../widget/LoginIcons';
import { LoginField } from '../login/LoginWidget';

const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1);

/**
 * Two pages side by side, showing `page` (0 or 1); a change slides in 200 ms.
 * The page out of view takes no taps and is hidden from screen readers.
 */
export function TwoPagePager({
  page,
  children,
}: {
  page: 0 | 1;
  children: [ReactNode, ReactNode];
}) {
  const [width, setWidth] = useState(0);
  const shift = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(shift, {
      toValue: page,
      duration: 200,
      easing: fastOutSlowIn,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [page, shift]);
  const translateX = shift.interpolate({ inputRange: [0, 1], outputRange: [0, -width] });
  return (
    <View style={styles.pager} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <Animated.View style={[styles.track, { width: width * 2, transform: [{ translateX }] }]}>
        {children.map((child, i) => {
          const hidden = i !== page;
          return (
            <View
              key={i}
              style={[styles.pagerPage, { width }]}
              pointerEvents={hidden ? 'none' : 'auto'}
              aria-hidden={hidden}
              importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
              testID={`safe-pager-${i + 1}`}
            >
              {child}
            </View>
          );
        })}
      </Animated.View>
    </View>
  );
}

/** A code field with its send control at the end. */
export function CodeField({
  value,
  onChangeText,
  sender,
  onSend,
  testID,
}: {
  value: string;
  onChangeText: (text: string) => void;
  sender: CodeCountdown;
  onSend: () => void;
  testID: string;
}) {
  return (
    <LoginField
      kind="code"
      hint="请输入验证码"
      icon={<LockIcon />}
      value={value}
      onChangeText={onChangeText}
      testID={testID}
      trailing={
        <SendCodeButton
          countdown={sender.countdown}
          sending={sender.sending}
          onPress={onSend}
          testID={`${testID}-send`}
        />
      }
    />
  );
}

export function SafeHeading({ title, line }: { title?: string; line: string }): ReactElement {
  return (
    <View style={styles.heading}>
      {title ? <Text style={styles.title}>{title}</Text> : null}
      <Text style={styles.line}>{line}</Text>
    </View>
  );
}

/** The full-width action of a form page. */
export function SafeButton(label: string, onTap: () => void, busy: boolean, testID: string) {
  return (
    <View style={styles.button}>
      {TesmoBtn.btn(label, onTap, { width: point(90), radius: true, size: 16, busy, testID })}
    </View>
  );
}

/** What a form's fields show, and the change handler of each: the form map is the one truth. */
export function useFormTexts<F extends Record<string, string>>(form: F) {
  const [texts, setTexts] = useState<F>(form);
  const field = (key: keyof F) => (text: string) => {
    (form as Record<keyof F, string>)[key] = text;
    setTexts({ ...form });
  };
  return [texts, field] as const;
}

/** A security form screen: optional top part, then the two-page pager; a tap outside a field hides the keyboard. */
export function safeFormScreen(
  title: string,
  testID: string,
  page: 0 | 1,
  pages: [ReactNode, ReactNode],
  top?: ReactNode,
): ReactElement {
  return elBody(
    toForm(
      <ScrollView keyboardShouldPersistTaps="handled" testID={testID}>
        {top}
        <View style={styles.body}>
          <TwoPagePager page={page}>{pages}</TwoPagePager>
        </View>
      </ScrollView>,
    ),
    { appBar: title, backgroundColor: color('white') },
  );
}

const styles = StyleSheet.create({
  body: { paddingBottom: 40 },
  pager: { overflow: 'hidden', alignSelf: 'stretch' },
  // Each page keeps its own margins, so nothing of one shows at the edge of the other.
  pagerPage: { paddingHorizontal: 24, paddingBottom: 8 },
  track: { flexDirection: 'row' },
  heading: { marginTop: 24, marginBottom: 16 },
  title: { fontSize: fz(20), fontWeight: 'bold', color: toColor('222222'), marginBottom: 8 },
  line: { fontSize: fz(13), color: toColor('999') },
  button: { alignItems: 'center', marginTop: 28 },
});
