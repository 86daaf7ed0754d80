import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { css } from '../../css/color';
import { CubeGrid } from './CubeGrid';
import { LOADING_FADE_MS, loadingSlot, MY_LOADING_FADE_MS, myLoadingSlot } from './layers';
import { useObservable } from './observable';
import { ShownView, shownTransition, useShownProgress } from './useShownProgress';

/** The short indicator: a clear layer over the whole window that swallows every touch. */
export function LoadingLayer() {
  const shown = useObservable(loadingSlot);
  const progress = useShownProgress(shown !== null && !shown.closing, LOADING_FADE_MS);
  if (shown === null) return null;
  return (
    <ShownView
      testID="kivo-loading"
      accessibilityRole="progressbar"
      accessibilityLabel="加载中"
      style={[
        StyleSheet.absoluteFill,
        styles.center,
        styles.clear,
        { opacity: progress, pointerEvents: shown.closing ? 'none' : 'auto' },
        shownTransition(LOADING_FADE_MS),
      ]}
    >
      <View style={styles.box}>
        <ActivityIndicator size="small" color={css(0xff999999)} />
      </View>
    </ShownView>
  );
}

/** The labelled indicator: centred, without a mask; the page beneath stays usable. */
export function MyLoadingLayer() {
  const shown = useObservable(myLoadingSlot);
  const progress = useShownProgress(shown !== null && !shown.closing, MY_LOADING_FADE_MS);
  if (shown === null) return null;
  return (
    <View style={[StyleSheet.absoluteFill, styles.center, styles.passThrough]}>
      <ShownView
        testID="kivo-my-loading"
        accessibilityRole="progressbar"
        accessibilityLabel={shown.value}
        style={[styles.labelled, { opacity: progress }, shownTransition(MY_LOADING_FADE_MS)]}
      >
        <CubeGrid size={40} color={css(0xffffffff)} />
        {shown.value !== '' && <Text style={styles.status}>{shown.value}</Text>}
      </ShownView>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  clear: { backgroundColor: css(0x00000000) },
  passThrough: { pointerEvents: 'none' },
  box: {
    width: 55,
    height: 55,
    borderRadius: 10,
    backgroundColor: css(0x0f000000),
    alignItems: 'center',
    justifyContent: 'center',
  },
  labelled: {
    minWidth: 100,
    maxWidth: '70%',
    alignItems: 'center',
    backgroundColor: css(0xff000000),
    borderRadius: 5,
    paddingHorizontal: 20,
    paddingVertical: 15,
  },
  status: { marginTop: 10, color: css(0xffffffff), fontSize: 15, textAlign: 'center' },
});
