import { StyleSheet, View } from 'react-native';
import { DialogLayer } from './DialogLayer';
import { LoadingLayer, MyLoadingLayer } from './LoadingLayers';
import { ToastLayer } from './ToastLayer';

/**
 * The overlay layers of Kivo. The frame renders it once, after the navigator
 * inside the same root view, so it lies above every page; toasts come last so
 * that they stay visible over dialogs and loading layers.
 */
export function KivoHost() {
  return (
    <View testID="kivo-host" style={[StyleSheet.absoluteFill, styles.passThrough]}>
      <DialogLayer />
      <LoadingLayer />
      <MyLoadingLayer />
      <ToastLayer />
    </View>
  );
}

const styles = StyleSheet.create({
  passThrough: { pointerEvents: 'box-none' },
});
