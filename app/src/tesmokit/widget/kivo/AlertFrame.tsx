import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { css } from '../../css/color';
import { point } from '../../css/sizeFit';

/** The standard alert dialog: title, content and a row of text buttons at the end. */
export function AlertFrame({
  title,
  titleStyle,
  children,
  actions,
}: {
  title: string;
  titleStyle: TextStyle;
  children: ReactNode;
  actions: ReactNode;
}) {
  return (
    <View
      style={[styles.card, { width: Math.min(point(100) - 80, 560) }]}
      accessibilityRole="alert"
    >
      {title !== '' && <Text style={[styles.title, titleStyle]}>{title}</Text>}
      <View style={styles.content}>{children}</View>
      <View style={styles.actions}>{actions}</View>
    </View>
  );
}

export function DialogTextButton({
  label,
  textStyle,
  onPress,
  testID,
}: {
  label: string;
  textStyle: TextStyle;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={[styles.buttonText, textStyle]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: css(0xffffffff),
    borderRadius: 8,
    paddingTop: 24,
    elevation: 24,
    shadowColor: css(0xff000000),
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
  title: { paddingHorizontal: 24, paddingBottom: 16, fontWeight: '500' },
  content: { paddingHorizontal: 24, paddingBottom: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8, gap: 8 },
  button: {
    minHeight: 36,
    minWidth: 64,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
  },
  pressed: { backgroundColor: css(0x14000000) },
  buttonText: { fontSize: 14, fontWeight: '500' },
});
