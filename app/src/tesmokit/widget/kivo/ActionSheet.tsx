import { isValidElement, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { css } from '../../css/color';
import { fz, px } from '../../css/sizeFit';
import { elStr } from '../../model/serviceValue';
import { openDialog } from './dialogs';
import { bottomSheet } from './transitions';

/** One sheet action per item, in order: elements as they are, anything else as its text. */
export function getActionListFromDialog(
  items: readonly unknown[],
  onSelect: (index: number) => void,
): ReactElement[] {
  return items.map((item, index) => {
    const label = typeof item === 'string' ? item : String(item);
    return (
      <Pressable
        key={index}
        testID={`kivo-sheet-item-${index}`}
        accessibilityRole="button"
        accessibilityLabel={isValidElement(item) ? undefined : label}
        onPress={() => onSelect(index)}
        style={({ pressed }) => [
          styles.action,
          index > 0 && styles.separator,
          pressed && styles.pressed,
        ]}
      >
        {isValidElement(item) ? (
          item
        ) : (
          <Text style={[styles.actionText, { fontSize: fz(16) }]}>{label}</Text>
        )}
      </Pressable>
    );
  });
}

/**
 * An iOS-style sheet drawn here rather than the system one, so it looks and
 * behaves the same on Android, iOS and the web. Resolves to the chosen index,
 * or -1 for cancel, a tap outside, the back key or an empty list.
 */
export async function elActionSheet(
  items: readonly unknown[],
  action?: (index: number) => void,
  message?: unknown,
): Promise<number> {
  if (items.length === 0) return -1;
  const text = elStr(message);
  const chosen = await openDialog<number>({
    ...bottomSheet,
    barrierTestID: 'kivo-sheet-barrier',
    render: (close) => {
      const choose = (index: number) => {
        action?.(index);
        close(index);
      };
      return (
        <View style={styles.sheet}>
          <View style={styles.group}>
            {text !== '' && (
              <Text style={[styles.message, { fontSize: fz(14), paddingVertical: px(14) }]}>
                {text}
              </Text>
            )}
            <View style={text !== '' && styles.separator}>
              {getActionListFromDialog(items, choose)}
            </View>
          </View>
          <Pressable
            testID="kivo-sheet-cancel"
            accessibilityRole="button"
            accessibilityLabel="取消"
            onPress={() => choose(-1)}
            style={({ pressed }) => [
              styles.group,
              styles.action,
              styles.cancel,
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.cancelText, { fontSize: fz(16) }]}>取消</Text>
          </Pressable>
        </View>
      );
    },
  });
  const result = chosen ?? -1;
  console.debug('--------------------------->' + result);
  return result;
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 8, paddingBottom: 8 },
  group: { backgroundColor: css(0xffffffff), borderRadius: 14, overflow: 'hidden' },
  message: {
    color: css(0xffaaaaaa),
    textAlign: 'center',
    paddingHorizontal: 16,
  },
  action: { minHeight: 56, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 10 },
  separator: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: css(0x4c3c3c43),
  },
  pressed: { backgroundColor: css(0xffe5e5ea) },
  actionText: { color: css(0xff333333), textAlign: 'center' },
  cancel: { marginTop: 8 },
  cancelText: { color: css(0xff888888), fontWeight: '600' },
});
