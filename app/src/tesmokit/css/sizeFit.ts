import { Dimensions, PixelRatio, Platform } from 'react-native';

/** Window metrics; "prop" is the fit factor against a 375-wide design. */
export const appWin = { width: 0, height: 0, rpx: 0, prop: 1 };

const isPhone = () => Platform.OS === 'android' || Platform.OS === 'ios';

export const SizeFit = {
  get width() {
    return appWin.width;
  },
  get height() {
    return appWin.height;
  },
  get rpx() {
    return appWin.rpx;
  },
  get prop() {
    return appWin.prop;
  },

  /** Re-read on every conversion so a resized window takes effect at once. */
  init(): void {
    const { width, height } = Dimensions.get('window');
    const ratio = PixelRatio.get() || 1;
    const physicalWidth = width * ratio;
    appWin.width = physicalWidth / ratio;
    appWin.height = (height * ratio) / ratio;
    appWin.rpx = physicalWidth / 375;
    appWin.prop = appWin.width / 375;
  },

  px(v: number): number {
    if (v === 0) return 0;
    if (!isPhone()) return v;
    SizeFit.init();
    return appWin.prop * v;
  },

  fz(v: number): number {
    return SizeFit.px(v);
  },

  w(percent: number): number {
    if (percent === 0) return 0;
    SizeFit.init();
    const p = Math.min(100, Math.max(5, percent));
    return (appWin.width * p) / 100;
  },

  h(percent: number): number {
    SizeFit.init();
    return (appWin.height * percent) / 100;
  },
};

export const px = (v: number) => SizeFit.px(v);
export const fz = (v: number) => SizeFit.fz(v);
/** Per cent of the screen width, clamped to 5..100. */
export const point = (n: number) => SizeFit.w(n);
/** Per cent of the screen height. */
export const vh = (n: number) => SizeFit.h(n);
