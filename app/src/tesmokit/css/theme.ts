import { colorArgb, css, toColorArgb, type Argb } from './color';
import { fz } from './sizeFit';

const materialBlue: Argb = 0xff2196f3;

let appColorValue: Argb | undefined;

/** Theme globals; the theme builder writes them once at start-up. */
export const themeGlobals = {
  defaultColor: materialBlue as Argb,
  pageBackgroudColor: toColorArgb('f7f7f7'),
  appBarTextColor: colorArgb('appbar'),
  appBarElevation: 2,
  get appColor(): Argb {
    if (appColorValue === undefined) throw new Error('appColor is read before the theme is built');
    return appColorValue;
  },
};

export const _pageBgColors = (): string => css(themeGlobals.pageBackgroudColor);

export interface TesmoTheme {
  dark: false;
  primary: string;
  background: string;
  switchActive: string;
  appBar: {
    background: string;
    foreground: string;
    elevation: number;
    centerTitle: true;
    titleStyle: { color: string; fontSize: number };
    toolbarTextStyle: { color: string; fontSize: number };
  };
  titleLarge: { color: string; fontSize: number };
  titleMedium: { color: string; fontSize: number };
}

export function tesmoThemeData(background: Argb | string): TesmoTheme {
  const bg = typeof background === 'string' ? toColorArgb(background) : background;
  themeGlobals.appBarTextColor = colorArgb('appbar');
  appColorValue = materialBlue;
  themeGlobals.defaultColor = materialBlue;
  themeGlobals.pageBackgroudColor = bg;
  themeGlobals.appBarElevation = 2;
  const text = css(colorArgb('appbar'));
  return {
    dark: false,
    primary: css(materialBlue),
    background: css(bg),
    switchActive: css(materialBlue),
    appBar: {
      background: css(colorArgb('white')),
      foreground: text,
      elevation: 2,
      centerTitle: true,
      titleStyle: { color: text, fontSize: fz(16) },
      toolbarTextStyle: { color: text, fontSize: fz(17) },
    },
    titleLarge: { color: text, fontSize: fz(15) },
    titleMedium: { color: text, fontSize: fz(15) },
  };
}
