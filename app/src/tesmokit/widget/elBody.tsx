import { NavigationContext, NavigationRouteContext } from '../script/navigation';
import {
  isValidElement,
  useContext,
  useEffect,
  useRef,
  type ReactElement,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { _pageBgColors } from '../css/theme';
import { BackKey } from '../platform/backKey';
import { KeyboardFrame } from '../platform/keyboardFrame';
import { pageRegistry } from '../script/route';
import { elBgImage } from './image/elBgImage';
import { BackArrow, elBar, PageBackContext } from '../extension/elBar';
import { styleColor, type KitColor } from '../extension/decoration';

export interface ElBodyOptions {
  /** A ready app bar, or a title text that becomes `elBar`; anything else means none. */
  appBar?: ReactNode;
  backgroundColor?: KitColor;
  /** An asset name (drawn by `elBgImage`) or a ready background element. */
  backgroundImage?: string | ReactElement;
  floatingActionButton?: ReactNode;
  resizeToAvoidBottomPadding?: boolean;
  safeArea?: boolean;
  /** Takes over the back key, the back gesture and the app bar's back arrow. */
  unBack?: () => void;
}

const fabSpacing = 16;

/** Hands the back key and the swipe-back gesture to `unBack` while the page is on top. */
function useUnBack(unBack: (() => void) | undefined): void {
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  const latest = useRef(unBack);
  useEffect(() => {
    latest.current = unBack;
  });
  const taken = unBack !== undefined;
  useEffect(() => {
    if (!taken) return undefined;
    const sub = BackKey.add(() => {
      // Pages under the top one stay mounted; only the page in view answers the key.
      if (navigation && !navigation.isFocused()) return false;
      latest.current?.();
      return true;
    });
    navigation?.setOptions({ gestureEnabled: false });
    return () => {
      sub.remove();
      const id = (route?.params as { id?: string } | undefined)?.id;
      if (id) navigation?.setOptions({ gestureEnabled: pageRegistry.options(id).gestureEnabled });
    };
  }, [taken, navigation, route]);
}

function ElBody({
  body,
  appBar,
  backgroundColor,
  backgroundImage,
  floatingActionButton,
  resizeToAvoidBottomPadding = false,
  safeArea = true,
  unBack,
}: ElBodyOptions & { body: ReactNode }) {
  useUnBack(unBack);
  const insets = useSafeAreaInsets();
  const bar = isValidElement(appBar)
    ? appBar
    : typeof appBar === 'string'
      ? elBar(appBar, unBack ? { leading: <BackArrow onPress={unBack} /> } : {})
      : null;
  // An app bar already keeps clear of the status bar.
  const top = safeArea && !bar ? insets.top : 0;
  const bottom = safeArea ? insets.bottom : 0;
  const Frame = resizeToAvoidBottomPadding ? KeyboardFrame : View;
  return (
    <PageBackContext.Provider value={unBack}>
      <View
        testID="el-page"
        style={{
          flex: 1,
          backgroundColor:
            backgroundColor !== undefined ? styleColor(backgroundColor) : _pageBgColors(),
        }}
      >
        {bar}
        <Frame style={{ flex: 1 }} testID="el-frame">
          {typeof backgroundImage === 'string' ? (
            elBgImage(backgroundImage)
          ) : backgroundImage ? (
            <View style={[StyleSheet.absoluteFill, { pointerEvents: 'none' }]}>
              {backgroundImage}
            </View>
          ) : null}
          <View
            testID="el-body"
            style={{
              flex: 1,
              paddingTop: top,
              paddingBottom: bottom,
              paddingLeft: safeArea ? insets.left : 0,
              paddingRight: safeArea ? insets.right : 0,
            }}
          >
            {body}
          </View>
          {floatingActionButton ? (
            <View
              style={{
                position: 'absolute',
                right: fabSpacing + (safeArea ? insets.right : 0),
                bottom: fabSpacing + bottom,
              }}
            >
              {floatingActionButton}
            </View>
          ) : null}
        </Frame>
      </View>
    </PageBackContext.Provider>
  );
}

/** A page: optional app bar, the body inside the safe area, background and floating button. */
export function elBody(body: ReactNode, options: ElBodyOptions = {}): ReactElement {
  return <ElBody body={body} {...options} />;
}
