/*
 * Pins down the styling helpers with worked values: colour parsing and output, lengths fitted to
 * the screen, text roles and the theme. The size tests replace the screen's dimensions and, in one
 * case, the platform, and undo both afterwards. The theme test depends on module state that
 * building a theme changes.
 */
import { Dimensions, Platform } from 'react-native';
import { color, colorArgb, css, toColorArgb } from './color';
import { point, px, vh } from './sizeFit';
import { style } from './textStyle';
import { _pageBgColors, tesmoThemeData, themeGlobals } from './theme';

describe('colours', () => {
  // Every # is dropped, three digits repeat as a block, and alpha is forced to ff, so the 80 in
  // 80123456 is lost.
  it.each([
    ['##fff', 0xffffffff],
    ['#999999', 0xff999999],
    ['abc', 0xffabcabc],
    ['f60', 0xfff60f60],
    ['80123456', 0xff123456],
  ])('toColor(%p) = %s', (s, argb) => {
    expect(toColorArgb(s)).toBe(argb);
  });

  // Role names win over hexadecimal reading; 333 is no role and is parsed, while ab is too short
  // and gets the fallback.
  it.each([
    ['primary', 0xff1989fa],
    ['gray', 0xff999999],
    ['info', 0xff07c160],
    ['default', 0xff1989fa],
    ['dec', 0x73000000],
    ['', 0x8a000000],
    ['ab', 0x8a000000],
    [undefined, 0x8a000000],
    ['333', 0xff333333],
    ['ffffff', 0xffffffff],
  ])('color(%p) = %s', (name, argb) => {
    expect(colorArgb(name)).toBe(argb);
  });

  // Alpha moves from the front of the number to the end of the string: 0x73000000 becomes
  // #00000073.
  it('writes styles as #rrggbb, with alpha only when not opaque', () => {
    expect(color('primary')).toBe('#1989fa');
    expect(color('dec')).toBe('#00000073');
    expect(css(0xdd000000)).toBe('#000000dd');
  });
});

describe('size fitting', () => {
  // The height stays 896 whatever the width, which is the figure the vh test expects.
  const setWidth = (width: number) =>
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 896, scale: 2, fontScale: 1 });
  afterEach(() => jest.restoreAllMocks());

  it('scales lengths by width / 375 on a phone', () => {
    setWidth(414);
    // 14 * 414 / 375 is 15.456, compared loosely because of floating point.
    expect(px(14)).toBeCloseTo(15.456);
    expect(px(0)).toBe(0);
  });

  it('leaves lengths alone on other platforms', () => {
    setWidth(414);
    const os = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    try {
      expect(px(14)).toBe(14);
      expect(px(0)).toBe(0);
    } finally {
      // restoreAllMocks does not undo defineProperty, so the platform is put back here even when
      // an expectation fails.
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    }
  });

  // 50 is a plain percentage of the width, but 3 gives 20 (5 %) instead of 12, 120 stops at the
  // full width, and 0 stays 0.
  it.each([
    [3, 20],
    [50, 200],
    [120, 400],
    [0, 0],
  ])('point(%p) of a 400-wide screen = %p', (p, expected) => {
    setWidth(400);
    expect(point(p)).toBe(expected);
  });

  it('vh(100) is the whole height', () => {
    setWidth(400);
    expect(vh(100)).toBe(896);
  });

  it('gives text roles their colour and fitted size', () => {
    // At 375 the scale factor is 1, so font sizes appear unscaled.
    setWidth(375);
    expect(style('tile')).toEqual({ color: '#222222', fontSize: 14 });
    expect(style('appbar')).toEqual({ fontSize: 16 });
    expect(style(undefined)).toBeUndefined();
  });
});

describe('theme', () => {
  it('moves the page background from f7f7f7 to the theme background', () => {
    // These two checks must run before any theme is built in this file, since tesmoThemeData
    // changes what both read.
    expect(_pageBgColors()).toBe('#f7f7f7');
    expect(() => themeGlobals.appColor).toThrow();
    const theme = tesmoThemeData(0xfff7f8fa);
    expect(_pageBgColors()).toBe('#f7f8fa');
    expect(theme.appBar).toMatchObject({
      background: '#ffffff',
      foreground: '#222222',
      elevation: 2,
    });
    expect(themeGlobals.appColor).toBe(0xff2196f3);
  });
});
