import { Text, View } from 'react-native';
import Svg, { Path } from '../extension/svg';
import { color } from '../css/color';
import { elStr } from '../model/serviceValue';

const BAR_HEIGHT = 45;
const ICON_SIZE = 25;

function SpeakerIcon({ tint }: { tint: string }) {
  return (
    <Svg width={ICON_SIZE} height={ICON_SIZE} viewBox="0 0 24 24">
      <Path d="M3 9h4l5-5v16l-5-5H3z" fill={tint} />
      <Path
        d="M15.5 8.5a5 5 0 0 1 0 7M18 5.5a9 9 0 0 1 0 13"
        stroke={tint}
        strokeWidth={2}
        strokeLinecap="round"
        fill="none"
      />
    </Svg>
  );
}

/** A still notice line on "lightblue" with a speaker mark; the text does not scroll. */
export function NoticeBar({ text }: { text: unknown }) {
  const primary = color('primary');
  return (
    <View
      testID="notice-bar"
      style={{ height: BAR_HEIGHT, backgroundColor: color('lightblue'), justifyContent: 'center' }}
    >
      <View style={{ position: 'absolute', left: 15, top: 10 }}>
        <SpeakerIcon tint={primary} />
      </View>
      <Text
        numberOfLines={2}
        style={{ marginHorizontal: 45, color: primary, fontSize: 13, textAlign: 'left' }}
      >
        {elStr(text)}
      </Text>
    </View>
  );
}
