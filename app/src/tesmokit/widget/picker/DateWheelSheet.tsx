import { useContext, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { css } from '../../css/color';
import { toLang } from '../../extension/string';
import { dateWheels, startOfPick } from './dateWheels';
import type { DateType } from './DateType';
import { ROW_HEIGHT, Wheel } from './Wheel';

export const WHEELS_HEIGHT = 216;

/** The bottom sheet of a date picker: 取消, the title and 确定 above the wheels. */
export function DateWheelSheet({
  type,
  value,
  title,
  onCancel,
  onConfirm,
}: {
  type: DateType;
  value: Date;
  title: string;
  onCancel: () => void;
  onConfirm: (t: Date) => void;
}) {
  const [t, setT] = useState(() => startOfPick(type, value));
  // The dialog layer keeps content above the home indicator; the white reaches the screen edge.
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  return (
    <View style={[styles.sheet, { marginBottom: -bottom, paddingBottom: bottom }]}>
      <View style={styles.header}>
        <HeaderButton testID="tesmo-picker-cancel" label={toLang('cancel')} onPress={onCancel} />
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <HeaderButton
          testID="tesmo-picker-confirm"
          label={toLang('true')}
          onPress={() => onConfirm(t)}
        />
      </View>
      <View style={styles.wheels}>
        <View style={styles.band} />
        {dateWheels(type, t).map((wheel) => (
          <Wheel
            key={wheel.key}
            testID={`tesmo-picker-${wheel.key}`}
            flex={wheel.key === 'year' ? 1.4 : 1}
            items={wheel.items}
            value={wheel.value}
            onPick={(v) => setT((current) => wheel.pick(current, v))}
          />
        ))}
      </View>
    </View>
  );
}

function HeaderButton({
  testID,
  label,
  onPress,
}: {
  testID: string;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      onPress={onPress}
      style={styles.button}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: css(0xffffffff) },
  header: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: css(0xffe5e5e5),
  },
  button: { height: '100%', justifyContent: 'center', paddingHorizontal: 16 },
  buttonText: { color: css(0xff323232), fontSize: 17 },
  title: { flex: 1, textAlign: 'center', color: css(0xff787878), fontSize: 17 },
  wheels: {
    height: WHEELS_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: (WHEELS_HEIGHT - ROW_HEIGHT) / 2,
    height: ROW_HEIGHT,
    backgroundColor: css(0xfff2f2f2),
  },
});
