import { NavigationContext } from '../tesmokit/script/navigation';
import { useContext, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { apiSwitch } from '../model/switch';
import { color, toColor } from '../tesmokit/css/color';
import { elSwitcher } from '../tesmokit/extension/elSwitcher';
import { toForm } from '../tesmokit/extension/wrappers';
import { FirstRun } from '../tesmokit/model/Cache';
import { BackKey } from '../tesmokit/platform/backKey';
import { TesmoEvent } from '../tesmokit/model/TesmoEvent';
import { elInt } from '../tesmokit/model/serviceValue';
import { alive } from '../tesmokit/widget/KeepAliveWidget';
import { Kivo } from '../tesmokit/widget/kivo/Kivo';
import { shownTransition } from '../tesmokit/widget/kivo/useShownProgress';
import { Auth, goLogin, UserInfo } from '../util/api';
import { HouseIcon, PersonCircleIcon } from '../widget/TabIcons';
import { MemberPage } from './member/MemberPage';
import { IndexPage } from './pages/index/IndexPage';

export async function checkIsLogin(): Promise<void> {
  void apiSwitch();
  const token = await Auth.tokenCode;
  if (token === '') goLogin();
  else void UserInfo.value.getUserInfoFromToken();
}

export async function checkIsFirstOpenAndInit(): Promise<void> {
  await FirstRun.isFirstRun;
}

const tabs = [
  { label: '首页', icon: HouseIcon, size: 25, testID: 'tab-home' },
  { label: '我的', icon: PersonCircleIcon, size: 24, testID: 'tab-my' },
] as const;

const changeMs = 300;

// On the web the browser slides the tabs (a CSS transition), without a React redraw per frame.
const web = Platform.OS === 'web';
const Pager = (web ? View : Animated.View) as typeof Animated.View;
const webSlide = shownTransition(changeMs, 'cubic-bezier(0.4, 0, 0.2, 1)');

// Named only when drawn: a tab is first drawn when first shown, and the web build runs a
// module when first named, so the member tab's code waits for its tab.
function TabPage({ index }: { index: number }) {
  return index === 0 ? <IndexPage /> : <MemberPage />;
}

/** The first page: the two tabs under a bottom bar. It stays at the bottom of the stack. */
export function MainHomePage() {
  const [currentIndex, setCurrentIndex] = useState(0);
  // A tab leaving view stays drawn until the slide has finished.
  const [leaving, setLeaving] = useState<number | undefined>(undefined);
  const [, redraw] = useState(0);
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const offset = useRef(new Animated.Value(0)).current;
  const indexRef = useRef(0);
  const slideEnd = useRef<ReturnType<typeof setTimeout>>(undefined);
  const navigation = useContext(NavigationContext);

  const _changePage = (n: number) => {
    const from = indexRef.current;
    indexRef.current = n;
    setCurrentIndex(n);
    if (from === n) return;
    setLeaving(from);
    if (web) {
      clearTimeout(slideEnd.current);
      slideEnd.current = setTimeout(() => setLeaving(undefined), changeMs);
      return;
    }
    Animated.timing(offset, {
      toValue: n,
      duration: changeMs,
      easing: Easing.bezier(0.4, 0, 0.2, 1),
      useNativeDriver: Platform.OS !== 'web',
    }).start(() => setLeaving(undefined));
  };
  const changePage = useRef(_changePage);
  changePage.current = _changePage;

  useEffect(() => {
    void checkIsLogin();
    const stop = TesmoEvent.open((name, data) => {
      if (name === 'setstate') redraw((n) => n + 1);
      else if (name === 'changeTab') changePage.current(elInt(data) === 1 ? 1 : 0);
    });
    void checkIsFirstOpenAndInit();
    return () => {
      stop();
      clearTimeout(slideEnd.current);
    };
  }, []);

  useEffect(() => {
    const _backCheck = (): boolean => {
      // Only when the home itself is on top; pages above handle their own back.
      if (navigation && !navigation.isFocused()) return false;
      const index = indexRef.current;
      if (index !== 0) TesmoEvent.send(`onBack${index}`, { data: index });
      else void Kivo.threeSecondsExit();
      return true;
    };
    const sub = BackKey.add(_backCheck);
    return () => sub.remove();
  }, [navigation]);

  const pages = [<TabPage key="index" index={0} />, <TabPage key="member" index={1} />];
  return toForm(
    <View style={styles.page} testID="main-home">
      <View style={styles.viewport}>
        <Pager
          style={[
            styles.pager,
            {
              width: width * pages.length,
              transform: [
                { translateX: web ? -width * currentIndex : Animated.multiply(offset, -width) },
              ],
            },
            webSlide,
          ]}
        >
          {pages.map((page, i) => (
            <View key={i} style={{ width }}>
              {alive(page, i === currentIndex || i === leaving)}
            </View>
          ))}
        </Pager>
      </View>
      <View style={[styles.bar, { paddingBottom: insets.bottom }]}>
        {tabs.map((tab, i) => {
          const active = i === currentIndex;
          const Icon = tab.icon;
          const tint = active ? color('primary') : toColor('777');
          return (
            <Pressable
              key={tab.label}
              testID={tab.testID}
              accessibilityRole="tab"
              accessibilityState={{ selected: active }}
              accessibilityLabel={tab.label}
              style={styles.tab}
              onPress={() => {
                if (!active) _changePage(i);
              }}
            >
              {elSwitcher(
                [
                  <Icon key="off" size={tab.size} color={toColor('777')} />,
                  <Icon key="on" size={tab.size} color={color('primary')} />,
                ],
                !active,
                { size: tab.size },
              )}
              <Text style={[styles.label, { color: tint }]}>{tab.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>,
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  viewport: { flex: 1, overflow: 'hidden' },
  pager: { flex: 1, flexDirection: 'row' },
  bar: {
    flexDirection: 'row',
    backgroundColor: toColor('f7f7f7'),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: toColor('e5e5e5'),
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 6, paddingBottom: 4 },
  label: { fontSize: 12, marginTop: 2 },
});
