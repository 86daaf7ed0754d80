import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path, Rect } from './svg';
import { css, type Argb } from '../css/color';
import { px } from '../css/sizeFit';
import { themeGlobals } from '../css/theme';

export type SwitcherKind = 'check' | 'radio' | 'only' | readonly [ReactNode, ReactNode];

export interface ElSwitcherOptions {
  size?: number;
}

const offColor = 0xff999999;
const switchMs = 300;
const tick = 'M7 12.5 L10.5 16 L17 8.5';

function appColor(): Argb {
  try {
    return themeGlobals.appColor;
  } catch {
    // Before the theme is built the app colour is still the default blue.
    return themeGlobals.defaultColor;
  }
}

function Icon({ size, testID, children }: { size: number; testID: string; children: ReactNode }) {
  return (
    <Svg testID={testID} width={size} height={size} viewBox="0 0 24 24">
      {children}
    </Svg>
  );
}

function markState(kind: SwitcherKind, first: boolean, size: number): ReactNode {
  if (typeof kind !== 'string') return first ? kind[0] : kind[1];
  const id = `el-switcher-${kind}-${first ? 'off' : 'on'}`;
  const on = css(appColor());
  const off = css(offColor);
  const white = '#ffffff';
  switch (kind) {
    case 'check':
      return first ? (
        <Icon size={size} testID={id}>
          <Rect
            x={4}
            y={4}
            width={16}
            height={16}
            rx={2}
            stroke={off}
            strokeWidth={2}
            fill="none"
          />
        </Icon>
      ) : (
        <Icon size={size} testID={id}>
          <Rect x={3} y={3} width={18} height={18} rx={2} fill={on} />
          <Path d={tick} stroke={white} strokeWidth={2} fill="none" />
        </Icon>
      );
    case 'radio':
      return first ? (
        <Icon size={size} testID={id}>
          <Circle cx={12} cy={12} r={9} stroke={off} strokeWidth={2} fill="none" />
        </Icon>
      ) : (
        <Icon size={size} testID={id}>
          <Circle cx={12} cy={12} r={10} fill={on} />
          <Path d={tick} stroke={white} strokeWidth={2} fill="none" />
        </Icon>
      );
    case 'only':
      return first ? null : (
        <Icon size={size} testID={id}>
          <Path d="M4.5 12.5 L9.5 17.5 L19.5 6.5" stroke={on} strokeWidth={2.2} fill="none" />
        </Icon>
      );
  }
}

// On the web the browser runs the switch as CSS animations: a tab bar's or a tick box's
// mark then costs no animated component at rest and no React redraw per frame.
const web = Platform.OS === 'web';
const switchAnimation = (from: number, to: number) => ({
  animationKeyframes: [
    {
      '0%': { opacity: from, transform: [{ scale: from }] },
      '100%': { opacity: to, transform: [{ scale: to }] },
    },
  ],
  animationDuration: `${switchMs}ms`,
  animationTimingFunction: 'linear',
  animationFillMode: 'both',
});
const cssSwitch = StyleSheet.create({
  grow: switchAnimation(0, 1),
  shrink: { position: 'absolute', ...switchAnimation(1, 0) },
} as unknown as Record<'grow' | 'shrink', object>);

/** The state shown, and while the switch runs, the state it leaves. */
function useSwitch(first: boolean) {
  const [current, setCurrent] = useState(first);
  const [previous, setPrevious] = useState<boolean | undefined>(undefined);
  if (first !== current) {
    setPrevious(current);
    setCurrent(first);
  }
  return [current, previous, setPrevious] as const;
}

function CssSwitcher({ kind, first, size }: { kind: SwitcherKind; first: boolean; size: number }) {
  const [current, previous, setPrevious] = useSwitch(first);
  useEffect(() => {
    if (previous === undefined) return undefined;
    const done = setTimeout(() => setPrevious(undefined), switchMs);
    return () => clearTimeout(done);
  }, [current, previous, setPrevious]);
  return (
    <View style={{ alignItems: 'center', justifyContent: 'center' }}>
      {/* A new key for each state: the mark that grows is a new element, so its animation runs. */}
      <View key={String(current)} style={previous === undefined ? undefined : cssSwitch.grow}>
        {markState(kind, current, size)}
      </View>
      {previous === undefined ? null : (
        <View key={`was-${String(previous)}`} style={cssSwitch.shrink}>
          {markState(kind, previous, size)}
        </View>
      )}
    </View>
  );
}

function ElSwitcher({ kind, first, size }: { kind: SwitcherKind; first: boolean; size: number }) {
  const [current, previous, setPrevious] = useSwitch(first);
  const progress = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    if (previous === undefined) return undefined;
    progress.setValue(0);
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: switchMs,
      useNativeDriver: Platform.OS !== 'web',
    });
    run.start(({ finished }) => {
      if (finished) setPrevious(undefined);
    });
    return () => run.stop();
  }, [current, previous, progress, setPrevious]);

  const fading = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <View style={{ alignItems: 'center', justifyContent: 'center' }}>
      <Animated.View style={{ opacity: progress, transform: [{ scale: progress }] }}>
        {markState(kind, current, size)}
      </Animated.View>
      {previous === undefined ? null : (
        <Animated.View
          style={{ position: 'absolute', opacity: fading, transform: [{ scale: fading }] }}
        >
          {markState(kind, previous, size)}
        </Animated.View>
      )}
    </View>
  );
}

/** A two-state mark; `first` shows the first state (unchecked for the built-in kinds). */
export function elSwitcher(
  kind: SwitcherKind,
  first: boolean,
  options: ElSwitcherOptions = {},
): ReactElement {
  const Switcher = web ? CssSwitcher : ElSwitcher;
  return <Switcher kind={kind} first={first} size={px(options.size ?? 18)} />;
}
