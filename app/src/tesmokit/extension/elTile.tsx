import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { css } from '../css/color';
import { fz, point } from '../css/sizeFit';
import { style } from '../css/textStyle';
import { hr } from './lines';
import { elClip } from './string';
import { elStr } from '../model/serviceValue';

export interface ElTileOptions {
  /** A text (absent, "null" and "" count as empty) or an element shown instead. */
  info?: unknown;
  leading?: ReactNode;
  likeTitle?: boolean;
  onTap?: () => void;
  openHR?: boolean;
  testID?: string;
}

// List rows keep 16 at the sides and between leading and title, less 4.
const sideSpacing = 12;
const tileHeight = 56;
const arrowColor = 0xff888888;

function RightArrow() {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24" style={{ flexShrink: 0 }}>
      <Path
        d="M9 6 L15 12 L9 18"
        stroke={css(arrowColor)}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

function infoPart(title: unknown, info: unknown, likeTitle: boolean): ReactNode {
  if (isValidElement(info)) {
    return (
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={{ maxWidth: point(50) - 25, flexGrow: 0 }}
      >
        {info}
      </ScrollView>
    );
  }
  const own = elClip(info);
  const shown = own === '' && likeTitle ? `请选择${elStr(title)}` : own;
  if (shown === '') return null;
  return (
    <Text
      testID="el-tile-info"
      numberOfLines={2}
      ellipsizeMode="tail"
      style={{
        flexShrink: 1,
        textAlign: 'right',
        fontSize: fz(13),
        color: css(own === '' ? 0xff999999 : 0xff333333),
      }}
    >
      {shown}
    </Text>
  );
}

/** A settings row: leading, title, and at the right the info with an arrow; a divider below. */
export function elTile(title: unknown, options: ElTileOptions = {}): ReactElement {
  const { info, leading, likeTitle = true, onTap, openHR = true, testID } = options;
  const row = (
    <View
      style={{
        minHeight: tileHeight,
        paddingHorizontal: sideSpacing,
        flexDirection: 'row',
        alignItems: 'center',
      }}
    >
      {leading ? <View style={{ marginRight: sideSpacing }}>{leading}</View> : null}
      <Text numberOfLines={1} ellipsizeMode="tail" style={[style('tile'), { flex: 1 }]}>
        {elClip(title)}
      </Text>
      <View
        style={{
          maxWidth: point(50),
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'flex-end',
        }}
      >
        {infoPart(title, info, likeTitle)}
        <RightArrow />
      </View>
    </View>
  );
  return (
    <View testID={onTap ? undefined : testID}>
      {onTap ? (
        <Pressable testID={testID} accessibilityRole="button" onPress={onTap}>
          {row}
        </Pressable>
      ) : (
        row
      )}
      {openHR ? hr() : null}
    </View>
  );
}
