import { useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';
import { css } from '../../css/color';
import { fz } from '../../css/sizeFit';
import { toLang } from '../../extension/string';
import { elStr } from '../../model/serviceValue';
import { AlertFrame, DialogTextButton } from './AlertFrame';
import type { CloseDialog } from './dialogs';

/** Keyboard kinds of the input dialog: 1 decimal, 2 signed decimal, 3 numbers, 4 telephone. */
export function fieldKeyboard(type: number): Pick<TextInputProps, 'keyboardType' | 'inputMode'> {
  const kinds: Record<number, [KeyboardTypeOptions, NonNullable<TextInputProps['inputMode']>]> = {
    1: ['decimal-pad', 'decimal'],
    // iOS has no signed decimal pad; Android's "numeric" is the signed decimal pad.
    // Mobile browsers' numeric keypads have no minus sign, so the web keeps full text.
    2: [Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'numeric', 'text'],
    3: ['number-pad', 'numeric'],
    4: ['phone-pad', 'tel'],
  };
  const [keyboardType, inputMode] = kinds[type] ?? ['default', 'text'];
  // inputMode outranks keyboardType on Android and iOS, so it is given only to the web.
  return Platform.OS === 'web' ? { keyboardType, inputMode } : { keyboardType };
}

export function FieldDialog({
  title,
  initialValue,
  type,
  close,
}: {
  title: string;
  initialValue: string;
  type: number;
  close: CloseDialog<string>;
}) {
  const [text, setText] = useState(initialValue);
  const latest = useRef(initialValue);
  const change = (value: string) => {
    latest.current = value;
    setText(value);
  };
  const cancel = toLang('cancel');
  const ok = toLang('true');
  return (
    <AlertFrame
      title={title}
      titleStyle={{ color: css(0xff444444), fontSize: fz(15) }}
      actions={
        <>
          <DialogTextButton
            testID="kivo-field-cancel"
            label={cancel}
            textStyle={{ color: css(0xff999999) }}
            onPress={() => close()}
          />
          <DialogTextButton
            testID="kivo-field-ok"
            label={ok}
            textStyle={{ color: css(0xff333333), fontSize: fz(15) }}
            onPress={() => close(elStr(latest.current))}
          />
        </>
      }
    >
      <View style={styles.row}>
        <TextInput
          testID="kivo-field-input"
          accessibilityLabel={title}
          value={text}
          onChangeText={change}
          onSubmitEditing={() => close(text)}
          autoFocus
          returnKeyType="done"
          placeholder=""
          placeholderTextColor={css(0xff777777)}
          style={[styles.input, { fontSize: fz(15) }]}
          {...fieldKeyboard(type)}
        />
        {text !== '' && (
          <Pressable
            testID="kivo-field-clear"
            accessibilityRole="button"
            accessibilityLabel="清除"
            hitSlop={8}
            onPress={() => change('')}
            style={{ paddingLeft: fz(15), paddingVertical: fz(2) }}
          >
            <ClearIcon size={fz(18)} />
          </Pressable>
        )}
      </View>
      <View style={[styles.messageLine, { height: fz(13) * 1.4 }]} />
    </AlertFrame>
  );
}

/** A filled circle with a cross, drawn with views so it needs no font or picture. */
function ClearIcon({ size }: { size: number }) {
  const bar = {
    position: 'absolute' as const,
    width: size * 0.5,
    height: Math.max(1.5, size * 0.1),
    borderRadius: size * 0.05,
    backgroundColor: css(0xffffffff),
  };
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: css(0xff999999),
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <View style={[bar, { transform: [{ rotate: '45deg' }] }]} />
      <View style={[bar, { transform: [{ rotate: '-45deg' }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    borderBottomColor: css(0xff9e9e9e),
  },
  input: { flex: 1, textAlign: 'left', paddingVertical: 8, color: css(0xff222222) },
  messageLine: { marginTop: 4 },
});
