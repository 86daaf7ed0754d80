import type { ReactElement, ReactNode } from 'react';
import { Pressable, Text, View, type TextStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { color } from '../css/color';
import { fz, px } from '../css/sizeFit';
import { elStr } from '../model/serviceValue';
import { styleColor, type KitColor } from './decoration';
import { toContainer, type Space } from './layout';

const white = '#ffffff';
const pill = 999;

export interface ElTagsOptions {
  trailing?: ReactNode;
  leading?: ReactNode;
  margin?: Space;
  onTap?: () => void;
  testID?: string;
}

/** A rounded chip filled with the colour; empty text gives nothing. */
export function elTags(text: unknown, fill: KitColor, options: ElTagsOptions = {}): ReactElement {
  const label = elStr(text);
  if (label === '') return <></>;
  const long = label.length >= 26;
  const chip = (
    <Pressable
      testID={options.testID}
      accessibilityRole={options.onTap ? 'button' : undefined}
      disabled={!options.onTap}
      onPress={options.onTap}
      style={{
        alignSelf: long ? 'stretch' : 'flex-start',
        flexDirection: 'row',
        alignItems: 'center',
        borderRadius: 20,
        paddingHorizontal: 6,
        paddingVertical: 5,
        backgroundColor: styleColor(fill),
      }}
    >
      {options.leading}
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={{
          color: white,
          fontSize: fz(12),
          marginHorizontal: px(3),
          flex: long ? 1 : undefined,
        }}
      >
        {label}
      </Text>
      {options.trailing}
    </Pressable>
  );
  return options.margin === undefined ? chip : toContainer(chip, { margin: options.margin });
}

function CloseCross({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M6 6 L18 18 M18 6 L6 18" stroke={white} strokeWidth={2.4} strokeLinecap="round" />
    </Svg>
  );
}

export interface ElTags2Options {
  leading?: ReactNode;
  onTap?: () => void;
  onRemove?: () => void;
  testID?: string;
}

// react-native-web's own word-break style; the phones' text breaks such words by itself.
const breakAnywhere = { wordBreak: 'break-word' } as TextStyle;

/** A "primary" pill with a close cross at its end: the cross removes, the rest taps. */
export function elTags2(label: unknown, options: ElTags2Options = {}): ReactElement {
  const shown = elStr(label);
  const long = shown.length > 20;
  const primary = color('primary');
  const id = options.testID ?? 'el-tags2';
  return (
    <Pressable
      testID={id}
      accessibilityRole="button"
      accessibilityLabel={shown}
      onPress={options.onTap}
      style={{
        marginVertical: px(5),
        marginRight: px(3),
        alignSelf: long ? 'stretch' : 'flex-start',
        flexDirection: 'row',
        alignItems: 'center',
        borderRadius: pill,
        paddingLeft: px(8),
        backgroundColor: primary,
      }}
    >
      {options.leading}
      <Text
        // A short label on one line: the sortable measures a new pill before it places it, and
        // a label free to wrap was measured, and drawn, broken over two lines at a row's end.
        numberOfLines={long ? 3 : 1}
        style={{
          color: white,
          fontSize: fz(13),
          // Margins, not padding: a label cut at its third line shows nothing of a fourth.
          marginVertical: px(4),
          paddingLeft: px(2),
          flex: long ? 1 : undefined,
          // A word longer than the row may break anywhere: a pill sized by its content
          // (the sortable's cells are) would otherwise be as wide as that word.
          ...(long ? breakAnywhere : undefined),
        }}
      >
        {shown}
      </Text>
      <Pressable
        testID={`${id}-remove`}
        accessibilityRole="button"
        accessibilityLabel={`删除${shown}`}
        onPress={options.onRemove}
        style={{
          backgroundColor: primary,
          borderTopRightRadius: pill,
          borderBottomRightRadius: pill,
          paddingLeft: px(3),
          paddingRight: px(8),
          paddingVertical: px(8),
        }}
      >
        <CloseCross size={16} />
      </Pressable>
    </Pressable>
  );
}

/** An 8 × 8 dot. */
export function elPoint(c: KitColor): ReactElement {
  return <View style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: styleColor(c) }} />;
}

/** A 25 × 25 square of the colour (`view` of a colour; that name is taken by the box wrapper). */
export function colorSquare(c: KitColor): ReactElement {
  return <View style={{ width: 25, height: 25, backgroundColor: styleColor(c) }} />;
}
