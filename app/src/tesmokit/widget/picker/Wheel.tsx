import WheelPicker, { type PickerItem } from '@quidone/react-native-wheel-picker';
import { useEffect, useRef, useState, type ComponentRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { css } from '../../css/color';

export const ROW_HEIGHT = 40;

/** react-native-web ignores a ScrollView's contentOffset, so the wheel is scrolled by hand there. */
function scrollOnWeb(box: ComponentRef<typeof View> | null, top: number): void {
  const root = box as unknown as HTMLElement | null;
  const scroller = Array.from(root?.querySelectorAll<HTMLElement>('div') ?? []).find((el) =>
    ['auto', 'scroll'].includes(getComputedStyle(el).overflowY),
  );
  if (scroller) scroller.scrollTop = top;
}

/** One wheel, five rows of 40 tall, text to the right; the selection band is the sheet's. */
export function Wheel({
  testID,
  flex,
  items,
  value,
  onPick,
}: {
  testID: string;
  flex: number;
  items: readonly PickerItem<number>[];
  value: number;
  onPick: (value: number) => void;
}) {
  const box = useRef<ComponentRef<typeof View>>(null);
  const [startRow] = useState(() =>
    Math.max(
      0,
      items.findIndex((item) => item.value === value),
    ),
  );
  useEffect(() => {
    if (Platform.OS === 'web') scrollOnWeb(box.current, startRow * ROW_HEIGHT);
  }, [startRow]);
  return (
    <View ref={box} style={{ flex }}>
      <WheelPicker
        testID={testID}
        data={items}
        value={value}
        width="100%"
        itemHeight={ROW_HEIGHT}
        visibleItemCount={5}
        enableScrollByTapOnItem
        renderOverlay={null}
        itemTextStyle={styles.text}
        onValueChanged={({ item }) => onPick(item.value)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  text: { textAlign: 'right', paddingRight: 8, fontSize: 16, color: css(0xff323232) },
});
