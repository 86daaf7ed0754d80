import { StyleSheet, Text, View } from 'react-native';
import { css } from '../../css/color';
import { vh } from '../../css/sizeFit';
import { TOAST_FADE_MS, toastSlot } from './layers';
import { useObservable } from './observable';
import { ShownView, shownTransition, useShownProgress } from './useShownProgress';

/** Past this a toast says no more; a service that sends a page as its message fills no screen. */
export const TOAST_MAX_CHARS = 200;

function capped(text: string): string {
  // By code points, so an emoji is never cut in half. Only the start of a long text is split:
  // twice the limit and one more unit always hold more than the limit's code points.
  const chars = Array.from(text.slice(0, TOAST_MAX_CHARS * 2 + 1));
  return chars.length <= TOAST_MAX_CHARS
    ? text
    : `${chars.slice(0, TOAST_MAX_CHARS - 1).join('')}…`;
}

export function ToastLayer() {
  const shown = useObservable(toastSlot);
  const progress = useShownProgress(shown !== null && !shown.closing, TOAST_FADE_MS);
  if (shown === null) return null;
  return (
    <View style={[StyleSheet.absoluteFill, styles.place, { paddingBottom: vh(10) }]}>
      <ShownView
        testID="kivo-toast"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[styles.label, { opacity: progress }, shownTransition(TOAST_FADE_MS)]}
      >
        <Text style={styles.text}>{capped(shown.value)}</Text>
      </ShownView>
    </View>
  );
}

const styles = StyleSheet.create({
  // Toasts never take touches: the screen beneath stays usable while one shows.
  place: { alignItems: 'center', justifyContent: 'flex-end', pointerEvents: 'none' },
  label: {
    maxWidth: '80%',
    backgroundColor: css(0xdd000000),
    borderRadius: 10,
    paddingLeft: 14,
    paddingRight: 14,
    paddingTop: 5,
    paddingBottom: 7,
  },
  text: { color: css(0xffffffff), fontSize: 14.5 },
});
