/*
 * Draws a page's top bar: a leading slot, a centred title and actions at the right, with a back
 * arrow and a text button to put in those slots. The bar asks the navigation context whether the
 * page can go back, and the page-back context what going back should do. Both side slots report
 * their width after layout, and the wider one sets the title's inset on both sides, so the title
 * stays centred on the whole bar and clear of the slots. Until those widths arrive the title has
 * just the middle spacing.
 */
import { NavigationContext } from '../script/navigation';
import {
  createContext,
  isValidElement,
  useContext,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Platform, Pressable, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colorArgb, css } from '../css/color';
import { fz } from '../css/sizeFit';
import { themeGlobals } from '../css/theme';
// The kit's icon elements (react-native-svg, on the web as on phones).
import Svg, { Path } from './svg';
import { elClip, toLang } from './string';
import { styleColor, type KitColor } from './decoration';

/** What leaving the page by back means; a page frame with `unBack` provides it. */
export const PageBackContext = createContext<(() => void) | undefined>(undefined);

const toolbarHeight = 56;
const leadingWidth = 56;
const middleSpacing = 16;

// Material's shadow for elevation 2; other elevations scale its offsets and blurs.
function elevationShadow(elevation: number): string | undefined {
  // Zero or less means no shadow. A negative factor would produce negative blur lengths, which CSS
  // rejects.
  if (elevation <= 0) return undefined;
  // Elevation 2 gives a factor of 1 and the base values. Elevation 4 gives 2, so the first layer
  // becomes 0px 6px 2px -4px and the last 0px 2px 10px 0px.
  const k = elevation / 2;
  return [
    `0px ${3 * k}px ${1 * k}px ${-2 * k}px rgba(0,0,0,0.2)`,
    `0px ${2 * k}px ${2 * k}px 0px rgba(0,0,0,0.14)`,
    `0px ${1 * k}px ${5 * k}px 0px rgba(0,0,0,0.12)`,
  ].join(', ');
}

/** The app bar's back arrow (a chevron on iOS, an arrow elsewhere). */
export function BackArrow({ onPress }: { onPress: () => void }) {
  // Read while rendering, so each render takes the theme's current text colour.
  const stroke = css(themeGlobals.appBarTextColor);
  return (
    <Pressable
      testID="el-bar-back"
      accessibilityRole="button"
      accessibilityLabel="返回"
      onPress={onPress}
      style={{
        width: leadingWidth,
        height: toolbarHeight,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Svg width={24} height={24} viewBox="0 0 24 24">
        <Path
          d={Platform.OS === 'ios' ? 'M15 4 L7 12 L15 20' : 'M20 12 H5 M11 5 L4 12 L11 19'}
          stroke={stroke}
          strokeWidth={2}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
      </Svg>
    </Pressable>
  );
}

export interface ElBarOptions {
  action?: ReactNode | ReactNode[];
  elevation?: number;
  /** Left out: a back arrow when the page can go back. `null`: nothing. */
  leading?: ReactNode;
}

/**
 * A component of its own because it uses hooks, which elBar, called as a plain function, could not
 * do safely in a caller that calls it conditionally.
 */
function ElBar({
  title,
  action,
  elevation = themeGlobals.appBarElevation,
  leading,
}: ElBarOptions & { title: unknown }) {
  const insets = useSafeAreaInsets();
  const navigation = useContext(NavigationContext);
  const unBack = useContext(PageBackContext);
  const [sides, setSides] = useState({ start: 0, end: 0 });
  const measure = (side: 'start' | 'end') => (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    // Returning the same state object for an unchanged width lets React skip the redraw, so
    // repeated layout events settle. The functional form keeps the other side's width when both
    // report together.
    setSides((s) => (s[side] === w ? s : { ...s, [side]: w }));
  };

  // The test is against undefined, so an explicit `null` leaves the slot empty even when the page
  // can go back. A page-back handler replaces goBack but does not bring up the arrow by itself:
  // canGoBack must still be true.
  const start =
    leading !== undefined ? (
      leading
    ) : navigation?.canGoBack() ? (
      <BackArrow onPress={unBack ?? (() => navigation.goBack())} />
    ) : null;
  // A missing or null action becomes one empty view of no width, while an array is taken as it is,
  // even an empty one.
  const actions = Array.isArray(action) ? action : [action ?? <View key="empty" />];
  // With the back arrow (56) at the start and a 73 wide text button at the end, the inset is 73 +
  // 16 = 89 on both sides. Using each side's own width would push the title off centre.
  const titleInset = Math.max(sides.start, sides.end) + middleSpacing;

  return (
    <View
      testID="el-bar"
      style={{
        paddingTop: insets.top,
        backgroundColor: css(colorArgb('white')),
        boxShadow: elevationShadow(elevation),
        zIndex: 1,
      }}
    >
      <View style={{ height: toolbarHeight, flexDirection: 'row', alignItems: 'stretch' }}>
        <View
          style={{
            pointerEvents: 'box-none',
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: titleInset,
            right: titleInset,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {isValidElement(title) ? (
            title
          ) : (
            <Text
              numberOfLines={1}
              style={{ fontSize: fz(16.5), color: css(themeGlobals.appBarTextColor) }}
            >
              {elClip(title)}
            </Text>
          )}
        </View>
        <View onLayout={measure('start')} style={{ flexDirection: 'row', alignItems: 'center' }}>
          {start}
        </View>
        <View style={{ flex: 1 }} />
        <View onLayout={measure('end')} style={{ flexDirection: 'row', alignItems: 'center' }}>
          {actions.map((a, i) => (
            <View key={i} style={{ alignSelf: 'stretch', justifyContent: 'center' }}>
              {a}
            </View>
          ))}
        </View>
      </View>
    </View>
  );
}

/** An app bar with a centred title; a title that is not an element is shown as text. */
export function elBar(title: unknown, options: ElBarOptions = {}): ReactElement {
  // Returns an element without running the bar's hooks. They run when React renders it, inside the
  // providers above it.
  return <ElBar title={title} {...options} />;
}

export interface ElBarBtnOptions {
  color?: KitColor;
  title?: string;
  testID?: string;
}

/** A text button for the right side of the app bar, "保存" unless titled otherwise. */
export function elBarBtn(onTap: () => void, options: ElBarBtnOptions = {}): ReactElement {
  // The caller's colour wins, then the theme's. The fixed grey applies only when both are null or
  // undefined.
  const c = options.color ?? themeGlobals.appBarTextColor ?? 0xff444444;
  const title = options.title ?? toLang('save');
  return (
    <Pressable
      testID={options.testID ?? 'el-bar-btn'}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onTap}
      style={{ width: 73, flex: 1, alignItems: 'center', justifyContent: 'center' }}
    >
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={{ fontSize: fz(15), color: styleColor(c) }}
      >
        {title}
      </Text>
    </Pressable>
  );
}
