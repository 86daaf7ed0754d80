import { Children, type ReactElement, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type DimensionValue, type ViewStyle } from 'react-native';
import { px } from '../css/sizeFit';
import {
  insetsOf,
  shadowOf,
  spaceStyle,
  styleColor,
  type Edges,
  type KitColor,
  type SpaceStyle,
} from './decoration';
import { CusBehavior, tappable } from './wrappers';

export type Alignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

const axis = { top: 'flex-start', center: 'center', bottom: 'flex-end' } as const;
const cross = { Left: 'flex-start', Center: 'center', Right: 'flex-end' } as const;

/** Where a box of column direction puts its content. */
export function alignStyle(a: Alignment): ViewStyle {
  if (a === 'center') return { justifyContent: 'center', alignItems: 'center' };
  const [, v, h] = /^(top|center|bottom)(Left|Center|Right)$/.exec(a) ?? [];
  return {
    justifyContent: axis[v as keyof typeof axis],
    alignItems: cross[h as keyof typeof cross],
  };
}

/** Space as a number for every side, or a style from `edg` (read as margin when given as one). */
export type Space = number | SpaceStyle;

function spaceOf(s: Space | undefined, as: 'padding' | 'margin'): SpaceStyle {
  if (s === undefined) return {};
  if (typeof s === 'number') return spaceStyle(insetsOf({ all: s }), as);
  const side = (k: 'Top' | 'Right' | 'Bottom' | 'Left') =>
    (s[`padding${k}`] ?? s[`margin${k}`] ?? 0) as number;
  return spaceStyle(
    { top: side('Top'), right: side('Right'), bottom: side('Bottom'), left: side('Left') },
    as,
  );
}

export interface BoxOptions {
  alignment?: Alignment;
  padding?: Space;
  margin?: Space;
  color?: KitColor;
  /** Replaces `color` when given: fill, border, corners, shadow. */
  decoration?: ViewStyle;
  width?: DimensionValue;
  height?: DimensionValue;
  constraints?: Pick<ViewStyle, 'minWidth' | 'maxWidth' | 'minHeight' | 'maxHeight'>;
  /** Makes the box tappable with an ink response. */
  onTap?: () => void;
  testID?: string;
}

function boxStyle(o: BoxOptions): ViewStyle {
  return {
    ...(o.alignment ? alignStyle(o.alignment) : {}),
    ...spaceOf(o.padding, 'padding'),
    ...spaceOf(o.margin, 'margin'),
    ...(o.decoration ?? (o.color !== undefined ? { backgroundColor: styleColor(o.color) } : {})),
    ...(o.width !== undefined ? { width: o.width } : {}),
    ...(o.height !== undefined ? { height: o.height } : {}),
    ...o.constraints,
  };
}

function box(content: ReactNode, o: BoxOptions, layout: ViewStyle = {}): ReactElement {
  const style = { ...layout, ...boxStyle(o) };
  if (o.onTap) return tappable(content, { onTap: o.onTap, testID: o.testID, style }, true);
  return (
    <View testID={o.testID} style={style}>
      {content}
    </View>
  );
}

/**
 * A box around `child`. Named `toContainer` only: `view` is taken by the
 * colour square, and the two cannot share one export.
 */
export function toContainer(child: ReactNode, options: BoxOptions = {}): ReactElement {
  return box(child, options);
}

export interface FlexOptions extends BoxOptions {
  justify?: ViewStyle['justifyContent'];
  align?: ViewStyle['alignItems'];
  gap?: number;
  /** Rows scroll horizontally, columns vertically. */
  scroll?: boolean;
}

function flex(children: ReactNode[], o: FlexOptions, direction: 'row' | 'column'): ReactElement {
  const layout: ViewStyle = {
    flexDirection: direction,
    justifyContent: o.justify ?? 'flex-start',
    alignItems: o.align ?? (direction === 'row' ? 'center' : 'stretch'),
    ...(o.gap !== undefined ? { gap: o.gap } : {}),
  };
  const items = Children.toArray(children);
  if (!o.scroll) return box(items, o, layout);
  return box(
    <ScrollView
      horizontal={direction === 'row'}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={layout}
      {...CusBehavior()}
    >
      {items}
    </ScrollView>,
    o,
  );
}

/** The elements side by side, centred across the row unless `align` says otherwise. */
export function toRow(children: ReactNode[], options: FlexOptions = {}): ReactElement {
  return flex(children, options, 'row');
}

/** The elements one below the other, each as wide as the column unless `align` says otherwise. */
export function toColumn(children: ReactNode[], options: FlexOptions = {}): ReactElement {
  return flex(children, options, 'column');
}

export const row = toRow;
export const column = toColumn;

export interface WrapOptions extends BoxOptions {
  /** Between neighbours in a run. */
  spacing?: number;
  /** Between runs. */
  runSpacing?: number;
  align?: ViewStyle['alignItems'];
}

export function toWrap(children: ReactNode[], options: WrapOptions = {}): ReactElement {
  const { spacing = 0, runSpacing = 0, align = 'flex-start' } = options;
  return box(Children.toArray(children), options, {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: align,
    columnGap: spacing,
    rowGap: runSpacing,
  });
}

export interface StackOptions extends BoxOptions {
  /** Where the layers after the first sit; `positioned` layers place themselves. */
  layerAlignment?: Alignment;
}

/** Layers on top of each other: the first sizes the stack, the rest lie over it. */
export function toStack(children: ReactNode[], options: StackOptions = {}): ReactElement {
  const [first, ...rest] = Children.toArray(children);
  const layer = alignStyle(options.layerAlignment ?? 'topLeft');
  return box(
    <>
      {first}
      {rest.map((child, i) => (
        <View
          key={i}
          testID="stack-layer"
          pointerEvents="box-none"
          style={[StyleSheet.absoluteFill, layer]}
        >
          {child}
        </View>
      ))}
    </>,
    options,
    { position: 'relative' },
  );
}

/** Centred in the space it is given. */
export function toCenter(child: ReactNode): ReactElement {
  return box(child, { alignment: 'center' });
}

/** Takes the remaining space of its row or column. */
export function toExpanded(child: ReactNode, flexFactor = 1): ReactElement {
  return box(child, {}, { flex: flexFactor });
}

/** Fitted space around `child`: a number for every side, or sides as `edg` takes them. */
export function toPadding(child: ReactNode, space: number | Edges): ReactElement {
  const edges = typeof space === 'number' ? { all: space } : space;
  return box(child, { padding: spaceStyle(insetsOf(edges, px), 'padding') });
}

/** Fitted space on the right and above and below. */
export function boxPadding(child: ReactNode, right: number, vertical = 0): ReactElement {
  return toPadding(child, { right, vertical });
}

/** Space around `child`, not fitted. */
export function padding(child: ReactNode, space: number | Edges): ReactElement {
  const edges = typeof space === 'number' ? { all: space } : space;
  return box(child, { padding: spaceStyle(insetsOf(edges), 'padding') });
}

/** A fitted width. */
export function width(child: ReactNode, w: number): ReactElement {
  return box(child, { width: px(w) });
}

/** A fitted height. */
export function height(child: ReactNode, h: number): ReactElement {
  return box(child, { height: px(h) });
}

export function alignment(child: ReactNode, a: Alignment): ReactElement {
  return box(child, { alignment: a });
}

export function backgroundColor(child: ReactNode, c: KitColor): ReactElement {
  return box(child, { color: c });
}

/** Drawn partly transparent: 1 is opaque. */
export function opacity(child: ReactNode, value: number): ReactElement {
  return box(child, {}, { opacity: value });
}

/** A white card with slightly rounded corners and a light shadow, 4 apart from its neighbours. */
export function card(child: ReactNode, options: BoxOptions = {}): ReactElement {
  return box(child, {
    margin: 4,
    ...options,
    decoration: {
      backgroundColor: styleColor(options.color ?? 0xffffffff),
      borderRadius: 4,
      ...shadowOf({ color: 0x33000000, dx: 0, dy: 1, blur: 3, spread: 0, elevation: 1 }),
      ...options.decoration,
    },
  });
}

export interface Position {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
  width?: DimensionValue;
  height?: DimensionValue;
}

/** Placed at fixed distances from the edges of the `toStack` (or other box) it lies in. */
export function positioned(child: ReactNode, at: Position): ReactElement {
  return box(child, {}, { position: 'absolute', ...at });
}
