import type { ReactElement } from 'react';
import { Text, View, type ViewStyle } from 'react-native';
import { color } from '../css/color';
import { fz, px } from '../css/sizeFit';
import { styleColor, type KitColor } from './decoration';
import { elStr } from '../model/serviceValue';

export interface HrOptions {
  color?: KitColor;
  height?: number;
}

function line({ color: c = 0xffcccccc, height = 0.8 }: HrOptions, extent: ViewStyle): ReactElement {
  return <View testID="hr" style={[{ height, backgroundColor: styleColor(c) }, extent]} />;
}

/** A full-width divider taking `height` of space, without indents. */
export function hr(options: HrOptions = {}): ReactElement {
  return line(options, { alignSelf: 'stretch' });
}

/** A 6-high band in "lightblue". */
export function hrWithLight(): ReactElement {
  return <View testID="hr-light" style={{ height: 6, backgroundColor: color('lightblue') }} />;
}

/** A divider with a label near its left end; an empty label gives a plain `hr`. */
export function hrWithText(text: unknown): ReactElement {
  const label = elStr(text);
  if (label === '') return hr();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' }}>
      {line({}, { width: px(20) })}
      <Text style={{ fontSize: fz(12), color: '#999999', marginHorizontal: px(10) }}>{label}</Text>
      {line({}, { flex: 1 })}
    </View>
  );
}
