import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { color } from '../../../tesmokit/css/color';
import { fz } from '../../../tesmokit/css/sizeFit';
import { checkMap } from '../../../tesmokit/extension/checks';
import { elClip } from '../../../tesmokit/extension/string';
import { elStr } from '../../../tesmokit/model/serviceValue';
import { LocationIcon } from '../../../tesmokit/widget/icon/LocationIcon';
import { PhoneIcon } from '../../../tesmokit/widget/icon/PhoneIcon';
import { YenIcon } from '../../../tesmokit/widget/icon/YenIcon';
import { elImage } from '../../../tesmokit/widget/image/elImage';
import { preview } from '../../../tesmokit/widget/image/preview';
import { valueText } from './noteRecord';

/** A price with two decimals; what is not a number stays as it was typed. */
export function priceText(value: unknown): string {
  const text = elStr(value);
  const n = Number(text);
  return text.trim() !== '' && Number.isFinite(n) ? n.toFixed(2) : text;
}

function withIcon(icon: ReactNode, text: string, textColor = '#333333', size = 14): ReactElement {
  return (
    <View style={styles.row}>
      {icon}
      <Text style={{ color: textColor, fontSize: fz(size), marginLeft: 4, flexShrink: 1 }}>
        {text}
      </Text>
    </View>
  );
}

/** One value of an attribute, drawn by its type; an unknown type shows nothing. */
export function SaveWidget({ item }: { item: unknown }): ReactElement | null {
  if (!checkMap(item)) return null;
  // A picture's address past the bound is no address the service keeps either.
  const value = elClip(valueText(item));
  switch (elStr(item.type)) {
    case 'string':
      return (
        <Text numberOfLines={99} style={[styles.text, { fontSize: fz(14) }]}>
          {value}
        </Text>
      );
    case 'litpic':
      return (
        <View style={styles.picture}>
          {elImage(value, {
            width: 65,
            height: 65,
            fit: 'cover',
            onTap: () => void preview([value]),
          })}
        </View>
      );
    case 'data':
      return (
        <View style={[styles.row, styles.data]}>
          {elImage(item.imgsurl, { width: 45, height: 45, radius: 4 })}
          <View style={{ marginLeft: 8, flex: 1 }}>
            <Text style={[styles.text, { fontSize: fz(14) }]}>{value}</Text>
            <View style={styles.row}>
              {elImage(item.channel_pic, { width: 15, height: 15 })}
              <Text style={{ color: '#888888', fontSize: fz(13), marginLeft: 4 }}>
                {elStr(item.channel_name)}
              </Text>
            </View>
          </View>
        </View>
      );
    case 'date':
    case 'time':
      return <Text style={[styles.text, { fontSize: fz(14) }]}>{value}</Text>;
    case 'phone':
      return withIcon(<PhoneIcon size={15} color="#666666" />, value);
    case 'price':
      return withIcon(
        <YenIcon size={15} color={color('danger')} />,
        priceText(value),
        color('danger'),
        15,
      );
    case 'address':
      return withIcon(<LocationIcon size={15} color="#666666" />, value);
    default:
      return null;
  }
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 3 },
  text: { color: '#333333', paddingVertical: 3 },
  picture: { paddingVertical: 4 },
  data: { alignItems: 'flex-start' },
});
